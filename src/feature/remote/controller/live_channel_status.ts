import { useCallback, useSyncExternalStore } from 'react';
import type { LiveChannelStatus } from '../../../android_common/services/socket';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';

/** The live channel's state, redrawn on each change; reading it opens no connection. */
export function useLiveChannelStatus(): LiveChannelStatus {
  const { liveState } = useDependencies();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listening = liveState.onChannelStatus(onChange);
      return () => listening.cancel();
    },
    [liveState],
  );
  const read = () => liveState.channelStatus;
  return useSyncExternalStore(subscribe, read, read);
}
