/*
 * Builds the page policy from sample settings and checks its directives one by one, then checks
 * which font file names the preload pattern accepts. The policy tests take the finished string
 * apart again with directives, so they compare lists of sources and do not depend on the order of
 * the directives.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { contentSecurityPolicy, PEER_DEFAULTS, PRELOADED_FONTS } from './page_head';

function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the key and the rest its sources: `script-src 'self'` becomes
  // the key script-src with one source.
  return Object.fromEntries(policy.split('; ').map((d) => { const [name = '', ...sources] = d.split(' '); return [name, sources]; }));
}

/**
 * The API address ends in a slash that the expected source lacks, which shows that only the origin
 * is kept. The empty native host means no bridge; leaving the key out would bring in the default
 * address.
 */
const built = {
  VITE_API_SERVER: 'https://api.example.test/',
  VITE_LIVE_STATE_SERVER: 'https://live.example.test:8443',
  VITE_UPDATE_SERVER: 'https://update.example.test',
  VITE_MAP_SERVER: 'https://map.example.test',
  VITE_WEB_SITE: 'https://www.example.test',
  VITE_TRACKING_SITE: 'https://track.example.test',
  VITE_NATIVE_HOST: '',
};

describe('the page policy', () => {
  it('lets scripts come only from the app and reach only the configured servers', () => {
    const d = directives(contentSecurityPolicy(built));
    expect(d['script-src']).toEqual(["'self'"]);
    // the map server, and a unit's https map link wherever it points; never plain http
    expect(d['frame-src']).toEqual(['https://map.example.test', 'https:']);
    // live state: long-polling first, then the WebSocket upgrade on the same host
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.example.test',
      'https://live.example.test:8443',
      'wss://live.example.test:8443',
      'https://update.example.test',
      'https://www.example.test',
      'data:',
    ]);
    expect(d['img-src']).toEqual(expect.arrayContaining(['https://www.example.test', 'https://track.example.test']));
    // This searches the whole string, so it also covers the directives not compared above.
    expect(contentSecurityPolicy(built)).not.toMatch(/unsafe-eval|\*/);
  });

  it('lets a browser build reach its host bridge', () => {
    const d = directives(contentSecurityPolicy({ ...built, VITE_NATIVE_HOST: 'ws://127.0.0.1:4106' }));
    expect(d['connect-src']).toContain('ws://127.0.0.1:4106');
  });

  it('uses the same defaults as the app when a setting is absent', () => {
    const app = readSettings({});
    const d = directives(contentSecurityPolicy({}));
    // The lists match only while the app's defaults are bare origins, since the policy drops any
    // path.
    expect(d['connect-src']).toEqual(expect.arrayContaining([app.apiServer, app.liveStateServer, app.updateServer, app.webSite, app.nativeHost]));
    expect(d['frame-src']).toEqual([app.mapServer, 'https:']);
    // The tracking site appears in neither list above, so it is compared with the table of
    // defaults.
    expect(Object.values(PEER_DEFAULTS)).toContain(app.trackingSite);
  });

  // The two rows stop at different checks: `api-server` cannot be parsed as a URL, while
  // `javascript:alert(1)` parses and is refused for its scheme.
  it.each([
    { name: 'no address', env: { VITE_API_SERVER: 'api-server' }, error: /VITE_API_SERVER="api-server" is not an address/ },
    { name: 'a scheme that is not http or ws', env: { VITE_MAP_SERVER: 'javascript:alert(1)' }, error: /VITE_MAP_SERVER.*must be http\(s\) or ws\(s\)/ },
  ])('stops the build for $name', ({ env, error }) => {
    expect(() => contentSecurityPolicy(env)).toThrow(error);
  });
});

describe('the preloaded fonts', () => {
  // Subset and weight are tied together: Arabic passes at 400 and 500, Latin only at 400.
  // latin-ext fails because the weight must follow `latin-` directly.
  it.each([
    ['assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2', true],
    ['assets/vazirmatn-arabic-500-normal-C_lbnnKa.woff2', true],
    ['assets/vazirmatn-latin-400-normal-BT_DHTc7.woff2', true],
    ['assets/vazirmatn-arabic-700-normal-Dge_DOjm.woff2', false],
    ['assets/vazirmatn-latin-500-normal-6zZzgpg4.woff2', false],
    ['assets/vazirmatn-latin-ext-400-normal-BdGhO0lm.woff2', false],
    ['assets/vazirmatn-latin-400-normal-BT_DHTc7.woff', false],
  ])('%s preloaded: %s', (file, preloaded) => {
    expect(PRELOADED_FONTS.test(file)).toBe(preloaded);
  });
});
