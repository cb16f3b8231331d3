/**
 * What index.html gets at build time: the page's Content-Security-Policy, made from the build
 * settings so the built app may reach exactly the servers it was built for, and preloads for
 * the Persian font so the first frame is not drawn in a fallback face.
 */
import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** The peers the page talks to; the same defaults as src/settings.ts. */
export const PEER_DEFAULTS = {
  VITE_API_SERVER: 'http://127.0.0.1:4101',
  VITE_LIVE_STATE_SERVER: 'http://127.0.0.1:4102',
  VITE_UPDATE_SERVER: 'http://127.0.0.1:4103',
  VITE_MAP_SERVER: 'http://127.0.0.1:4104',
  VITE_WEB_SITE: 'http://127.0.0.1:4105',
  VITE_TRACKING_SITE: 'http://127.0.0.1:4107',
  VITE_NATIVE_HOST: 'ws://127.0.0.1:4106',
} as const;

type PeerKey = keyof typeof PEER_DEFAULTS;

function setting(env: Env, key: PeerKey): string {
  const v = env[key];
  if (key === 'VITE_NATIVE_HOST' && typeof v === 'string') return v.trim(); // empty: a native build
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : PEER_DEFAULTS[key];
}

/** The origin of a setting's address; a value that is no address stops the build. */
function origin(env: Env, key: PeerKey): string {
  const value = setting(env, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key}="${value}" is not an address (scheme, host and port)`);
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) throw new Error(`${key}="${value}" must be http(s) or ws(s)`);
  return `${url.protocol}//${url.host}`;
}

/** Socket.IO starts with HTTP long-polling and then upgrades to a WebSocket on the same host. */
function withWebSocket(httpOrigin: string): string[] {
  return [httpOrigin, httpOrigin.replace(/^http/, 'ws')];
}

/**
 * The policy as directive lines. Scripts only from the app's own files (no inline script, no
 * eval); connections only to the configured servers and the host bridge; frames only from the
 * map server. Styles allow inline ones: Ionic's components set style attributes and inject
 * their own style elements. `data:` connections are Ionic's icons, which it fetches from the
 * data addresses they are bundled as.
 */
export function contentSecurityPolicy(env: Env): string {
  const web = origin(env, 'VITE_WEB_SITE');
  const tracking = origin(env, 'VITE_TRACKING_SITE');
  const host = setting(env, 'VITE_NATIVE_HOST') === '' ? [] : [origin(env, 'VITE_NATIVE_HOST')];
  const connect = [
    "'self'",
    origin(env, 'VITE_API_SERVER'),
    ...withWebSocket(origin(env, 'VITE_LIVE_STATE_SERVER')),
    origin(env, 'VITE_UPDATE_SERVER'),
    web, // the reachability probe
    ...host,
    'data:',
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', web, tracking]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", web]],
    ['connect-src', [...new Set(connect)]],
    // the map server's page, and the https map link a unit answers by SMS, which may be anywhere
    ['frame-src', [origin(env, 'VITE_MAP_SERVER'), 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * The font files the start-up screen draws with: Persian letters at the two weights on it, and
 * the Latin range at the body weight (its spaces and punctuation), which the browser would
 * otherwise ask for only after the first layout, one round trip later.
 */
export const PRELOADED_FONTS = /vazirmatn-(arabic-(400|500)|latin-400)-normal-[\w-]+\.woff2$/;

/** The Vite plugin. Build only: the dev server injects inline scripts of its own (hot reload). */
export function pageHead(): Plugin {
  let env: Env = {};
  let base = './';
  return {
    name: 'pasban-page-head',
    apply: 'build',
    configResolved(config) {
      env = config.env as Env;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => PRELOADED_FONTS.test(file));
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
            injectTo: 'head-prepend',
          },
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
