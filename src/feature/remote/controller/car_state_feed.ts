import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { carStateStreamProvider } from '../../../core/app_state/providers/car_state_stream_provider';
import type { VehicleLook } from './remote_pictures';

/** Calls `onState` with every live state of the selected device while the caller is mounted. */
export function useCarStates(onState: (state: VehicleLook) => void): void {
  const stream = useAtomValue(carStateStreamProvider);
  useEffect(() => {
    const listening = stream.listen(onState);
    return () => listening.cancel();
  }, [stream, onState]);
}
