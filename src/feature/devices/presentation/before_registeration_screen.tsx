import { CustomButton } from '../../../core/common_ui/custom_button';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { canPop, pop, push, replace } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { colorVariables } from '../../../theme/colors';
import { DEVICES_TEXTS } from './devices_texts';
import { showNotice } from './notice';
import './devices.css';

/** "خیر": registering needs a fitted unit with an active SIM card, so the owner is told where to go first. */
function notAtInstaller(): void {
  showNotice(DEVICES_TEXTS.notAtInstallerTitle, DEVICES_TEXTS.notAtInstaller, [
    { text: DEVICES_TEXTS.back, then: () => (canPop() ? pop() : undefined) },
  ]);
}

/**
 * Whether the customer is at the installer's with an active SIM card: "بله" leads to the
 * request, "خیر" says what must come first, and an installer goes to the installation check,
 * the screen written for installers.
 */
export default function BeforeRegisterationScreen() {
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
              onPressed={() => replace(Routes.InstallAndActivationScreen)}
            />
            <CustomButton text={DEVICES_TEXTS.no} onPressed={notAtInstaller} />
            <div className="devices-screen__gap devices-screen__gap--wide" />
            <CustomButton
              text={DEVICES_TEXTS.iAmInstaller}
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => push(Routes.DeviceInstallationCheck)}
            />
            <div className="devices-screen__gap" />
          </div>
        }
      />
    </>
  );
}
