import type { createStore } from 'jotai';
import type { DeviceStateDTO } from '../../android_common/models/device_state_dto';
import type { LiveStateSubscription, Service, SocketRemoteRepository } from '../../android_common/service';
import type { LiveStateWarmUp } from '../../android_common/services/socket';
import { debugLog } from '../../log';
import { Broadcast } from '../broadcast';
import { BaseController } from '../models/base_model';
import { carStateStreamProvider, liveChannelStatusProvider } from './providers/car_state_stream_provider';
import { selectedDeviceStateProvider, tokenProvider } from './providers/global_providers';

type AppStore = ReturnType<typeof createStore>;

interface LiveChannel {
  readonly channel: Broadcast<DeviceStateDTO>;
  readonly subscription: LiveStateSubscription;
}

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
 * The live-state feed: the head start (a connection opened while the start-up load runs), the
 * tracking of the selected device, published in `carStateStreamProvider`, and the channel's
 * status, published in `liveChannelStatusProvider` from the moment it is made. Made once by
 * the composition root; home starts the tracking (`follow`). Nothing else reaches the socket.
 *
 * A device is tracked again only when another device is selected (by id) or the token
 * changes: a fresh record of the same car (a late device list) keeps its channel.
 *
 * Each tracking start (home's, then one after each device change or new sign-in) closes the
 * previous device's channel, so a state of the old device can no longer reach anybody. The
 * channel hands a late listener its latest state, so a page that listens after the first
 * state came draws the car as it is. Only the channel's own device is ever replayed.
 */
export class LiveStateFeed extends BaseController {
  private current: LiveChannel | undefined;
  private ahead: LiveStateWarmUp | undefined;
  private following = false;
  private tracked: { deviceId: string; token: string } | undefined;

  constructor(
    private readonly service: Pick<Service, 'trackCar' | 'getToken'>,
    private readonly liveState: Pick<SocketRemoteRepository, 'preconnect' | 'channelStatus' | 'onChannelStatus'>,
    private readonly store: Pick<AppStore, 'get' | 'set' | 'sub'>,
  ) {
    super();
    this.store.set(liveChannelStatusProvider, liveState.channelStatus);
    this.own(liveState.onChannelStatus((status) => this.store.set(liveChannelStatusProvider, status)));
  }

  /** The start-up load begins: the connection is opened ahead, once until tracking takes it or it is released. */
  openAhead(): void {
    if (this.ahead !== undefined || this.following) return;
    this.ahead = warmUpWithStoredToken(this.service, this.liveState);
  }

  /**
   * The start-up flow leads anywhere but home (an update, a sign-in: the stored token may be
   * a refused one): the connection opened ahead is closed again. Once tracking has taken it,
   * nothing is released.
   */
  releaseAhead(): void {
    this.ahead?.release();
    this.ahead = undefined;
  }

  /**
   * Tracks the selected device from now on, and again after each change of the device or the
   * token. A second call while following changes nothing.
   */
  follow(): void {
    if (this.following || !this.mounted) return;
    this.following = true;
    const again = () => this.trackIfChanged();
    this.own({ cancel: this.store.sub(selectedDeviceStateProvider, again) });
    this.own({ cancel: this.store.sub(tokenProvider, again) });
    this.trackIfChanged();
  }

  private trackIfChanged(): void {
    const device = this.store.get(selectedDeviceStateProvider);
    const token = this.store.get(tokenProvider);
    if (device === undefined) return;
    if (this.tracked !== undefined && this.tracked.deviceId === device.id && this.tracked.token === token) return;
    this.tracked = { deviceId: device.id, token };
    this.track();
  }

  private track(): void {
    this.closeCurrent();
    // A connection opened ahead with the same token is what this tracking start connects on.
    this.ahead = undefined;
    const channel = new Broadcast<DeviceStateDTO>({ replayLatest: true });
    const subscription = this.service.trackCar((state) => channel.add(state));
    this.current = { channel, subscription };
    this.store.set(carStateStreamProvider, channel.stream);
  }

  private closeCurrent(): void {
    this.current?.channel.close();
    this.current?.subscription.cancel();
    this.current = undefined;
  }

  protected override onDispose(): void {
    this.closeCurrent();
    this.releaseAhead();
  }
}
