import { atom } from 'jotai';
import type { DeviceStateDTO } from '../../../android_common/models/device_state_dto';
import type { LiveStateSubscription } from '../../../android_common/service';
import { Broadcast, type EventStream } from '../../broadcast';
import { dependenciesProvider } from './dependencies_provider';
import { selectedDeviceProvider, tokenProvider } from './global_providers';

interface LiveChannel {
  readonly channel: Broadcast<DeviceStateDTO>;
  readonly subscription: LiveStateSubscription;
}

// The channel of the current device, one holder per store: jotai aborts the read signal of
// promise values only, so the previous value is closed here when the next one is made.
const _liveChannelProvider = atom(() => ({ current: undefined as LiveChannel | undefined }));

/**
 * The live states of the selected device. Each new value (the first read, then after a device
 * change or a new sign-in) starts tracking and closes the previous device's channel, so a
 * state of the old device can no longer reach anybody.
 *
 * The start-up screen reads it as soon as it knows home comes next, so the first state is
 * usually in before home's remote page listens: the channel hands a late listener its latest
 * state, and the page draws the car as it last was instead of the default picture. Only the
 * channel's own device is ever replayed, and a closed channel replays nothing.
 */
export const carStateStreamProvider = atom<EventStream<DeviceStateDTO>>((get) => {
  get(selectedDeviceProvider);
  get(tokenProvider);
  const { service } = get(dependenciesProvider);
  const holder = get(_liveChannelProvider);
  holder.current?.channel.close();
  holder.current?.subscription.cancel();

  const channel = new Broadcast<DeviceStateDTO>({ replayLatest: true });
  const subscription = service.trackCar((state) => channel.add(state));
  holder.current = { channel, subscription };
  return channel.stream;
});
