import { useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { push } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { TextController } from '../../../core/text_controller';
import { debugLog } from '../../../log';
import { settings } from '../../../settings';
import { colorVariables } from '../../../theme/colors';
import { NEXT_BUTTON } from '../onboarding_slides';
import {
  DeviceInstallationCheckState,
  installationCheckUri,
  SIGNAL_COMMAND,
  TRIGGER_COMMAND,
} from '../controller/device_installation_check_state';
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
  const { androidCommon } = useDependencies();
  const [simNumber] = useState(() => new TextController());
  const [state, setState] = useState(() => new DeviceInstallationCheckState());

  // The flag turns on once the request has returned, whether or not an application took it.
  const ask = (command: string, used: (s: DeviceInstallationCheckState) => DeviceInstallationCheckState) => {
    const uri = installationCheckUri(state.mobileNo ?? '', settings.devicePassword, command);
    androidCommon
      .openUrl(uri)
      .catch((error: unknown) => debugLog('SMS application not opened:', error instanceof Error ? error.name : 'unknown'))
      .finally(() => setState((s) => used(s)));
  };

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
            onChanged={(text) => setState((s) => s.withMobileNo(text))}
          />
          <CustomButton
            text={SIGNAL_BUTTON}
            backgroundColor={commandColour(state.signalBtnClicked)}
            onPressed={enabled ? () => ask(SIGNAL_COMMAND, (s) => s.withSignalUsed()) : undefined}
          />
          <CustomButton
            text={INPUTS_BUTTON}
            backgroundColor={commandColour(state.inputBtnClicked)}
            onPressed={enabled ? () => ask(TRIGGER_COMMAND, (s) => s.withInputUsed()) : undefined}
          />
          <p className="installation-check__note">{INSTALLER_NOTE}</p>
          <div className="installation-check__spacer" />
          <CustomButton text={NEXT_BUTTON} onPressed={state.canGoOn ? () => push(Routes.CreateAccountInfoScreen) : undefined} />
        </div>
      }
    />
  );
}
