import { useStore } from 'jotai';
import { UIException } from '../../../android_common/models/exceptions';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { runCacheLoad } from '../../../core/app_state/providers/cache_load';
import { usePictures } from '../../../core/common_ui/picture_preload';
import { debugLog } from '../../../log';
import type { PrepareApp } from './account_registration';

/**
 * The start-up load for an account just made, publishing what it loads for the signed-in app;
 * ready when it brought the user's data. A failure keeps the load's own words (which piece
 * could not be had), so the screen can say what failed.
 */
export function usePrepareApp(): PrepareApp {
  const { service, catalogueFeed } = useDependencies();
  const pictures = usePictures();
  const store = useStore();
  return async () => {
    try {
      const loaded = await runCacheLoad(service, store.set, pictures, catalogueFeed);
      return loaded.data !== undefined ? { ready: true } : { ready: false, reason: undefined };
    } catch (error) {
      debugLog('start-up preparation after registration failed:', error instanceof Error ? error.message : 'unknown');
      return { ready: false, reason: error instanceof UIException ? error.message : undefined };
    }
  };
}
