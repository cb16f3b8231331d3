import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomCheckBox } from '../../../core/common_ui/custom_check_box';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useDeviceListStateNotifier } from '../controller/device_list_state_notifier';
import { devices } from '../models/device_model';
import { DeviceCard } from './device_card';
import { DEVICES_TEXTS } from './devices_texts';
import { showNotice } from './notice';
import { useNavigation } from '../../../core/navigation';
import { useOverlays } from '../../../core/common_ui/overlay_host';
import { Routes } from '../../../core/routes';
import './devices.css';

function SimcardNoCheckBoxView() {
  const { state, notifier } = useDeviceListStateNotifier();
  return <CustomCheckBox label={DEVICES_TEXTS.simcardCheck} value={state.simcardCheck} alignment="start" onChanged={(v) => notifier.setSimcardCheck(v)} />;
}
const _SimcardNoCheckBox = SimcardNoCheckBoxView;

function PasswordCheckBoxView() {
  const { state, notifier } = useDeviceListStateNotifier();
  return <CustomCheckBox label={DEVICES_TEXTS.passwordCheck} value={state.passwordCheck} alignment="start" onChanged={(v) => notifier.setPasswordCheck(v)} />;
}
const _PasswordCheckBox = PasswordCheckBoxView;

/** With both confirmed, on to the installation check; before that, what is still to confirm. */
function NextButton() {
  const { state } = useDeviceListStateNotifier();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const next = () => {
    if (state.simcardCheck && state.passwordCheck) navigation.push(Routes.DeviceInstallationCheck);
    else showNotice(overlays, DEVICES_TEXTS.confirmBothTitle, DEVICES_TEXTS.confirmBoth);
  };
  return <CustomButton text={DEVICES_TEXTS.next} onPressed={next} />;
}

/**
 * The sample devices, with the installer's two confirmations over the bottom of the list.
 * Only the ticks, which are process-wide, carry over from one visit to the next.
 */
export default function DeviceListScreen() {
  return (
      <HeaderWidget
        title={DEVICES_TEXTS.deviceList}
        textDirection="rtl"
        body={
          <div className="device-list">
            <div className="device-list__scroll">
              {devices.map((device) => (
                <DeviceCard key={device.type} device={device} />
              ))}
              <div className="device-list__tail" />
            </div>
            <div className="device-list__panel">
              <_SimcardNoCheckBox />
              <_PasswordCheckBox />
              <NextButton />
            </div>
          </div>
        }
      />
  );
}
