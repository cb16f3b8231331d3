import { CustomButton } from '../../../core/common_ui/custom_button';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { colorVariables } from '../../../theme/colors';
import { DEVICES_TEXTS } from './devices_texts';
import { showNotice } from './notice';
import './devices.css';

/** "خیر": registering needs a fitted unit with an active SIM card, so the owner is told where to go first. */
function notAtInstaller(overlays: Overlays, navigation: Navigation): void {
  showNotice(overlays, DEVICES_TEXTS.notAtInstallerTitle, DEVICES_TEXTS.notAtInstaller, [
    { text: DEVICES_TEXTS.back, then: () => (navigation.canPop() ? navigation.pop() : undefined) },
  ]);
}

/**
 * Whether the customer is at the installer's with an active SIM card: "بله" leads to the
 * request, "خیر" says what must come first, and an installer goes to the installation check,
 * the screen written for installers.
 */
export default function BeforeRegisterationScreen() {
  const navigation = useNavigation();
  const overlays = useOverlays();
  return (
    <>
      <HeaderWidget
        title={DEVICES_TEXTS.newRegistration}
        textDirection="rtl"
        body={
          <div className="devices-screen before-registeration">
            <div className="devices-screen__gap" />
            <p className="devices-screen__centred">{DEVICES_TEXTS.atInstaller}</p>
            <div className="devices-screen__gap" />
            <CustomButton
              text={DEVICES_TEXTS.yes}
              backgroundColor={colorVariables.secondary}
              onPressed={() => navigation.replace(Routes.InstallAndActivationScreen)}
            />
            <CustomButton text={DEVICES_TEXTS.no} onPressed={() => notAtInstaller(overlays, navigation)} />
            <div className="devices-screen__gap devices-screen__gap--wide" />
            <CustomButton
              text={DEVICES_TEXTS.iAmInstaller}
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => navigation.push(Routes.DeviceInstallationCheck)}
            />
            <div className="devices-screen__gap" />
          </div>
        }
      />
    </>
  );
}
