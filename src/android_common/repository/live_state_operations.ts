import { CustomException } from '../models/exceptions';
import { NO_LIVE_STATE_SUBSCRIPTION, type CarStateListener, type LiveStateSubscription } from '../services/socket';
import type { OperationContext } from './operation_context';

export const NO_DEVICE_SELECTED_TEXT = 'هیچ دستگاهی انتخاب نشده است';

/** Live tracking of the selected device with the stored token. */
export async function tarckCar(repository: OperationContext, listener: CarStateListener): Promise<LiveStateSubscription> {
  // Counted, so that a start still reading the store cannot overtake a newer one (two quick
  // device changes) and end up tracking with a closed channel.
  const owner = repository.socket;
  const start = ++repository.kept.trackStarts;

  const token = await repository.local.tokenGet();
  repository._checkToken(token);
  const device = await repository.local.selectedDeviceGet();
  if (device === undefined) throw new CustomException(NO_DEVICE_SELECTED_TEXT);

  if (repository.kept.trackStarts !== start) return NO_LIVE_STATE_SUBSCRIPTION;
  return owner.connectAndTrackCar(token, device.id, listener);
}
