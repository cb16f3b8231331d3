import { useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomCheckBox } from '../../../core/common_ui/custom_check_box';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { showIconDialog } from '../../../core/common_ui/dialogs';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { toFarsi } from '../../../core/extensions';
import { useNotifierState } from '../../../core/models/base_model';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { Routes } from '../../../core/routes';
import { TextController } from '../../../core/text_controller';
import { useInstallAndActivationController, type InstallAndActivationController } from '../controller/install_and_activation_controller';
import { CHECK_ICON, DEVICES_TEXTS } from './devices_texts';
import { showNotice } from './notice';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { settings } from '../../../settings';
import { debugLog } from '../../../log';
import './devices.css';

export function showThanksDialog(overlays: Overlays): void {
  showIconDialog(overlays, {
    title: DEVICES_TEXTS.thanksTitle,
    subtitle: DEVICES_TEXTS.thanksSubtitle,
    iconAsset: CHECK_ICON,
    dismissible: false,
    buttons: [{ text: DEVICES_TEXTS.confirm, onPressed: (dialog) => dialog.close(), bottomLeftRadius: 15, bottomRightRadius: 15 }],
  });
}

function ActiveSimcardRequestView({ controller }: { controller: InstallAndActivationController }) {
  const { activeSimcardRequest } = useNotifierState(controller);
  // The value offered by onChanged is ignored and the controller flips its own, so what the box
  // shows comes from the controller alone.
  return <CustomCheckBox label={DEVICES_TEXTS.activeSimcardRequest} value={activeSimcardRequest} alignment="start" onChanged={() => controller.toggleActiveSimcardRequest()} />;
}
const _ActiveSimcardRequest = ActiveSimcardRequestView;

function InstallInPlaceRequestView({ controller }: { controller: InstallAndActivationController }) {
  const { installInPlaceRequest } = useNotifierState(controller);
  return <CustomCheckBox label={DEVICES_TEXTS.installInPlaceRequest} value={installInPlaceRequest} alignment="start" onChanged={() => controller.toggleInstallInPlaceRequest()} />;
}
const _InstallInPlaceRequest = InstallInPlaceRequestView;

function TermsAndConditionsView({ controller }: { controller: InstallAndActivationController }) {
  const { termsAndConditions } = useNotifierState(controller);
  return <CustomCheckBox label={DEVICES_TEXTS.terms} value={termsAndConditions} alignment="center" onChanged={() => controller.toggleTermsAndConditions()} />;
}
const _TermsAndConditions = TermsAndConditionsView;

/**
 * No operation sends the request yet, so "ثبت درخواست" says so rather than promise a follow-up:
 * the support line, or on to the list.
 */
function showRequestNotSent(overlays: Overlays, navigation: Navigation, callSupport: () => void): void {
  showNotice(overlays, DEVICES_TEXTS.requestNotSentTitle, DEVICES_TEXTS.requestNotSent, [
    { text: DEVICES_TEXTS.callSupport, keepOpen: true, then: callSupport },
    { text: DEVICES_TEXTS.goOn, then: () => navigation.replace(Routes.DeviceListScreen) },
  ]);
}

/** The installer's request: two requests, the identifier, the mobile number and the terms. */
export default function InstallAndActivationScreen() {
  const navigation = useNavigation();
  const overlays = useOverlays();
  const controller = useInstallAndActivationController();
  const { androidCommon } = useDependencies();
  const callSupport = () => {
    androidCommon.openUrl(`tel:${settings.supportPhone.replace(/[^0-9+]/g, '')}`).catch((error: unknown) => debugLog('the dialler could not be opened', error));
  };
  const [imei] = useState(() => new TextController(controller.state.imei ?? ''));
  const [mobile] = useState(() => new TextController(controller.state.mobileNo ?? ''));
  return (
    <>
      <HeaderWidget
        title={DEVICES_TEXTS.newRegistration}
        textDirection="rtl"
        provider={controller}
        onSuccess={() => showThanksDialog(overlays)}
        body={
          <div className="devices-screen install-and-activation">
            <div className="devices-screen__gap" />
            <_ActiveSimcardRequest controller={controller} />
            <_InstallInPlaceRequest controller={controller} />
            <div className="devices-screen__gap" />
            <CustomTextField label={DEVICES_TEXTS.uniqueId} controller={imei} onChanged={(text) => controller.setImei(text)} />
            <CustomTextField label={DEVICES_TEXTS.mobileNo} controller={mobile} keyboard="tel" onChanged={(text) => controller.setMobileNo(text)} />
            <_TermsAndConditions controller={controller} />
            <div className="devices-screen__gap" />
            <p className="devices-screen__centred">{toFarsi(DEVICES_TEXTS.followUp)}</p>
            <div className="devices-screen__gap" />
            <CustomButton text={DEVICES_TEXTS.submit} onPressed={() => showRequestNotSent(overlays, navigation, callSupport)} />
            <div className="devices-screen__gap" />
          </div>
        }
      />
    </>
  );
}
