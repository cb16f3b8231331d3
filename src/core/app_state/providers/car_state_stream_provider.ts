import { atom } from 'jotai';
import type { DeviceStateDTO } from '../../../android_common/models/device_state_dto';
import type { LiveChannelStatus } from '../../../android_common/services/socket';
import type { EventStream } from '../../broadcast';

/** Before home starts tracking: a stream with no states. */
const NO_STATES: EventStream<DeviceStateDTO> = { listen: () => ({ cancel: () => undefined }) };

/**
 * The live states of the selected device, as the live-state feed (`LiveStateFeed`) publishes
 * them: a new stream with each tracking start. Reading it starts nothing.
 */
export const carStateStreamProvider = atom<EventStream<DeviceStateDTO>>(NO_STATES);

/** The live channel's state, as the live-state feed publishes it; reading it opens no connection. */
export const liveChannelStatusProvider = atom<LiveChannelStatus>('disconnected');
