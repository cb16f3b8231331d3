/**
 * The build settings: addresses of the peers and fixed values, read once from the
 * environment that Vite saw when the app was built or served. Defaults live in `.env`.
 */
interface Settings {
  /** scheme, host and port of the API server; the client appends "/api" */
  apiServer: string;
  liveStateServer: string;
  updateServer: string;
  mapServer: string;
  /** the service's web site, no trailing slash */
  webSite: string;
  /** the tracking site, no trailing slash */
  trackingSite: string;
  /** support centre's number, Latin digits */
  supportPhone: string;
  devicePassword: string;
  /** WebSocket address of the browser host bridge; empty in a native build */
  nativeHost: string;
  /** debug logging; never on in a production build */
  debug: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function noTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(env: Env): Settings {
  return {
    apiServer: noTrailingSlash(text(env, 'VITE_API_SERVER', 'http://127.0.0.1:4101')),
    liveStateServer: noTrailingSlash(text(env, 'VITE_LIVE_STATE_SERVER', 'http://127.0.0.1:4102')),
    updateServer: noTrailingSlash(text(env, 'VITE_UPDATE_SERVER', 'http://127.0.0.1:4103')),
    mapServer: noTrailingSlash(text(env, 'VITE_MAP_SERVER', 'http://127.0.0.1:4104')),
    webSite: noTrailingSlash(text(env, 'VITE_WEB_SITE', 'http://127.0.0.1:4105')),
    trackingSite: noTrailingSlash(text(env, 'VITE_TRACKING_SITE', 'http://127.0.0.1:4107')),
    supportPhone: text(env, 'VITE_SUPPORT_PHONE', '02191001234'),
    devicePassword: text(env, 'VITE_DEVICE_FACTORY_PASSWORD', '481736'),
    // An explicitly empty value means "native build": the Capacitor plugin carries the channels.
    nativeHost: typeof env.VITE_NATIVE_HOST === 'string' ? env.VITE_NATIVE_HOST.trim() : 'ws://127.0.0.1:4106',
    debug: env.DEV === true,
  };
}

export const settings: Settings = readSettings(import.meta.env);
