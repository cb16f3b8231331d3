import { atom } from 'jotai';
import type { DeviceStateDTO } from '../../../android_common/models/device_state_dto';
import type { LiveStateSubscription, Service, SocketRemoteRepository } from '../../../android_common/service';
import type { LiveStateWarmUp } from '../../../android_common/services/socket';
import { Broadcast, type EventStream } from '../../broadcast';
import { debugLog } from '../../../log';
import { dependenciesProvider } from './dependencies_provider';
import { selectedDeviceProvider, tokenProvider } from './global_providers';

interface LiveChannel {
  readonly channel: Broadcast<DeviceStateDTO>;
  readonly subscription: LiveStateSubscription;
}

interface LiveHolder {
  current: LiveChannel | undefined;
  /** the connection opened ahead by the start-up load, until tracking takes it or it is released */
  warmUp: LiveStateWarmUp | undefined;
}

// The channel of the current device, one holder per store: jotai aborts the read signal of
// promise values only, so the previous value is closed here when the next one is made.
const _liveChannelProvider = atom((): LiveHolder => ({ current: undefined, warmUp: undefined }));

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
  // A connection opened ahead with the same token is what this tracking start connects on.
  holder.warmUp = undefined;

  const channel = new Broadcast<DeviceStateDTO>({ replayLatest: true });
  const subscription = service.trackCar((state) => channel.add(state));
  holder.current = { channel, subscription };
  return channel.stream;
});

/**
 * Opens the live-state connection with the stored token, once it is read, so that its
 * handshake runs beside the start-up load's requests instead of after home has drawn.
 * Released before the token was read, it opens nothing.
 */
export function warmUpWithStoredToken(service: Pick<Service, 'getToken'>, liveState: Pick<SocketRemoteRepository, 'preconnect'>): LiveStateWarmUp {
  let released = false;
  let warmUp: LiveStateWarmUp | undefined;
  service
    .getToken()
    .then((token) => {
      if (!released && token.isSuccessWithResult) warmUp = liveState.preconnect(token.result!);
    })
    // Only a head start is lost: tracking opens its own connection as before.
    .catch((error: unknown) => debugLog('live state: the connection was not opened ahead', error));
  return {
    release: () => {
      released = true;
      warmUp?.release();
    },
  };
}

/**
 * 'open': the start-up load begins; the connection is opened ahead (once until it is taken or
 * released). 'release': the start-up flow leads anywhere but home (an update, a sign-in: the
 * stored token may be a refused one), so the connection opened ahead is closed again. The
 * first read of `carStateStreamProvider` takes it instead.
 */
export const liveStateWarmUpProvider = atom(null, (get, _set, action: 'open' | 'release'): void => {
  const holder = get(_liveChannelProvider);
  if (action === 'open') {
    if (holder.warmUp !== undefined) return;
    try {
      const { service, liveState } = get(dependenciesProvider);
      holder.warmUp = warmUpWithStoredToken(service, liveState);
    } catch (error) {
      // The start-up load that opens it must go on whatever befalls its head start.
      debugLog('live state: the connection was not opened ahead', error);
    }
    return;
  }
  holder.warmUp?.release();
  holder.warmUp = undefined;
});
