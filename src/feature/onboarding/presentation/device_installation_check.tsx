import { useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { useNavigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { TextController } from '../../../core/text_controller';
import { settings } from '../../../settings';
import { colorVariables } from '../../../theme/colors';
import { NEXT_BUTTON } from '../onboarding_slides';
import { DeviceInstallationCheckController } from '../controller/device_installation_check_state';
import { useController, useControllerRedraw } from '../../../core/models/base_model';
import './onboarding.css';

export const INSTALLATION_CHECK_TITLE = 'بررسی نصب';
export const INSTALLATION_WARNING = 'باید سیمکارت فعال باشد\nو چراغ قرمز دستگاه خاموش باشد';
export const SIM_NUMBER_LABEL = 'شماره سیمکارت دستگاه';
export const SIGNAL_BUTTON = 'وضعیت سیگنالها';
export const INPUTS_BUTTON = 'وضعیت ورودیها و برق';
export const INSTALLER_NOTE = 'همکار گرامی:\nپارامترهای دریافت شده را در کارت گارانتی ثبت کنید.';

/**
 * The installer asks the fitted unit for its signal and its inputs through the phone's own
 * SMS application, then reads the answers there. The app neither sends nor reads these SMS.
 */
export default function DeviceInstallationCheck() {
  const navigation = useNavigation();
  const { androidCommon } = useDependencies();
  const [simNumber] = useState(() => new TextController());
  const controller = useController(() => new DeviceInstallationCheckController((uri) => androidCommon.openUrl(uri), settings.devicePassword));
  useControllerRedraw(controller, () => controller.version);
  const state = controller.state;

  const commandColour = (used: boolean) => (used ? colorVariables.primary : colorVariables.error);
  const enabled = state.isMobileNoOK;

  return (
    <HeaderWidget
      title={INSTALLATION_CHECK_TITLE}
      textDirection="rtl"
      body={
        <div className="installation-check">
          <p className="installation-check__warning">{INSTALLATION_WARNING}</p>
          <CustomTextField.numbers
            label={SIM_NUMBER_LABEL}
            controller={simNumber}
            error={state.mobileNoProblem}
            onChanged={(text) => controller.simNumberChanged(text)}
          />
          <CustomButton
            text={SIGNAL_BUTTON}
            backgroundColor={commandColour(state.signalBtnClicked)}
            onPressed={enabled ? () => void controller.askSignal() : undefined}
          />
          <CustomButton
            text={INPUTS_BUTTON}
            backgroundColor={commandColour(state.inputBtnClicked)}
            onPressed={enabled ? () => void controller.askInputs() : undefined}
          />
          <p className="installation-check__note">{INSTALLER_NOTE}</p>
          <div className="installation-check__spacer" />
          <CustomButton text={NEXT_BUTTON} onPressed={state.canGoOn ? () => navigation.push(Routes.CreateAccountInfoScreen) : undefined} />
        </div>
      }
    />
  );
}
