import { useAtomValue } from 'jotai';
import { useLayoutEffect } from 'react';
import { carStateStreamProvider } from '../../../core/app_state/providers/car_state_stream_provider';
import type { ReportedState } from './state_words';

/**
 * Calls `onState` with every live state of the selected device while the caller is mounted,
 * starting with the latest one that came before it mounted (`replayed`: handed over while the
 * caller is being committed, not pushed). Listening in a layout effect lets that state be
 * drawn in the caller's first paint, not one frame after the default picture.
 */
export function useCarStates(onState: (state: ReportedState, replayed: boolean) => void): void {
  const stream = useAtomValue(carStateStreamProvider);
  useLayoutEffect(() => {
    let replaying = true;
    const listening = stream.listen((state) => onState(state, replaying));
    replaying = false;
    return () => listening.cancel();
  }, [stream, onState]);
}
