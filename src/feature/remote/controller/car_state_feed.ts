import type { VehicleLook } from './remote_pictures';

/** Calls `onState` with every live state of the selected device while the caller is mounted. */
export function useCarStates(_onState: (state: VehicleLook) => void): void {
  // live states are not wired yet
}
