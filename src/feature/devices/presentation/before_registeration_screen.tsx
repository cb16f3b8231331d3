import { CustomButton } from '../../../core/common_ui/custom_button';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { colorVariables } from '../../../theme/colors';
import { DEVICES_TEXTS } from './devices_texts';
import './devices.css';

/** Whether the customer is at the installer's with an active SIM card; "بله" leads to the request. */
export default function BeforeRegisterationScreen() {
  const navigation = useNavigation();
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
            {/* What "no" and the installer's own way lead to is not settled yet; they stay inert. */}
            <CustomButton text={DEVICES_TEXTS.no} onPressed={() => undefined} />
            <div className="devices-screen__gap devices-screen__gap--wide" />
            <CustomButton
              text={DEVICES_TEXTS.iAmInstaller}
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => undefined}
            />
            <div className="devices-screen__gap" />
          </div>
        }
      />
    </>
  );
}
