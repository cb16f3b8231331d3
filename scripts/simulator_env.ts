import type { RunningSimulator } from '../simulator/src/index';

/** The build settings that point the app at this simulator; everything else keeps .env's value. */
export function simulatorBuildEnv(urls: RunningSimulator['urls']): Record<string, string> {
  return {
    VITE_API_SERVER: urls.api,
    VITE_LIVE_STATE_SERVER: urls.live,
    VITE_UPDATE_SERVER: urls.update,
    VITE_MAP_SERVER: urls.map,
    VITE_WEB_SITE: urls.web,
    VITE_TRACKING_SITE: urls.tracking,
    VITE_NATIVE_HOST: urls.host,
  };
}
