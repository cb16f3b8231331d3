import { useAtomValue } from 'jotai';
import type { LiveChannelStatus } from '../../../android_common/services/socket';
import { liveChannelStatusProvider } from '../../../core/app_state/providers/car_state_stream_provider';

/** The live channel's state, redrawn on each change; reading it opens no connection. */
export function useLiveChannelStatus(): LiveChannelStatus {
  return useAtomValue(liveChannelStatusProvider);
}
