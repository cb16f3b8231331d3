import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { selectedDeviceProvider } from '../../../core/app_state/providers/global_providers';
import { useCarStates } from '../controller/car_state_feed';
import { getImageByState, isDeviceCar, postTimeText, standImage, type VehicleLook } from '../controller/remote_pictures';
import { RemoteScreenCommandPanelWidget } from './remote_screen_command_panel_widget';
import './remote.css';

/** The vehicle on its stand, drawn by the last live state. */
function Stand({ state, isCar }: { state: VehicleLook | undefined; isCar: boolean }) {
  return (
    <div className="remote-stand__area">
      <div className="remote-stand__box remote-stand__box--stand">
        <img className="remote-stand__stand" src={standImage(state)} alt="" draggable={false} />
      </div>
      <div className="remote-stand__box remote-stand__box--vehicle">
        <img className="remote-stand__vehicle" src={getImageByState(state, isCar)} alt="" draggable={false} data-testid="vehicle-picture" />
      </div>
    </div>
  );
}

/** The "ریموت" tab: the vehicle as the live state shows it, and the command panel. */
export function RemoteScreen() {
  const device = useAtomValue(selectedDeviceProvider);
  const [deviceState, setDeviceState] = useState<VehicleLook | undefined>(undefined);
  const [postTime, setPostTime] = useState('');

  const onState = useCallback((state: VehicleLook) => {
    setDeviceState(state);
    setPostTime(postTimeText(state));
  }, []);
  useCarStates(onState);

  return (
    <div className="remote-screen">
      <p className="remote-screen__time" dir="rtl">
        {postTime}
      </p>
      <div className="remote-screen__stand">
        <Stand state={deviceState} isCar={isDeviceCar(device.deviceType)} />
      </div>
      <div className="remote-screen__panel">
        <RemoteScreenCommandPanelWidget />
      </div>
    </div>
  );
}
