/*
 * Checks the pure parts of the command line without opening a port. Arguments go through
 * parseArgs, its options go through chosenPorts, and the resulting ports are compared with
 * DEFAULT_PORTS; a made-up listen error goes through explainStartError. The committed .env is read
 * from the repository root, so changing a default port on one side alone fails the first test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chosenPorts, DEFAULT_PORTS, explainStartError, parseArgs } from './main';

const root = path.resolve(import.meta.dirname, '../..');

describe('the command line', () => {
  it('listens where the committed .env builds the app to look', () => {
    // Keeps only the VITE_ assignments and cuts each at its first "=", so a value that contains
    // another "=" stays whole.
    const env = Object.fromEntries(
      readFileSync(path.join(root, '.env'), 'utf8')
        .split('\n')
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
    );
    expect({
      api: env.VITE_API_SERVER,
      live: env.VITE_LIVE_STATE_SERVER,
      update: env.VITE_UPDATE_SERVER,
      map: env.VITE_MAP_SERVER,
      web: env.VITE_WEB_SITE,
      host: env.VITE_NATIVE_HOST,
      tracking: env.VITE_TRACKING_SITE,
    }).toEqual({
      api: `http://127.0.0.1:${DEFAULT_PORTS.api}`,
      live: `http://127.0.0.1:${DEFAULT_PORTS.live}`,
      update: `http://127.0.0.1:${DEFAULT_PORTS.update}`,
      map: `http://127.0.0.1:${DEFAULT_PORTS.map}`,
      web: `http://127.0.0.1:${DEFAULT_PORTS.web}`,
      host: `ws://127.0.0.1:${DEFAULT_PORTS.host}`,
      tracking: `http://127.0.0.1:${DEFAULT_PORTS.tracking}`,
    });
  });

  // The directory after --serve-app is optional: a following word that starts with "--" is read as
  // the next option, and dist is used. Paths resolve against the given working directory, here
  // /repo.
  it.each([
    { argv: [], expected: { freePorts: false } },
    { argv: ['--serve-app'], expected: { freePorts: false, appDir: '/repo/dist' } },
    { argv: ['--serve-app', 'build/web', '--free-ports'], expected: { freePorts: true, appDir: '/repo/build/web' } },
    { argv: ['--serve-app', '--free-ports'], expected: { freePorts: true, appDir: '/repo/dist' } },
    { argv: ['--port-base', '5100', '--serve-app'], expected: { freePorts: false, portBase: 5100, appDir: '/repo/dist' } },
  ])('reads $argv', ({ argv, expected }) => {
    expect(parseArgs(argv, '/repo')).toEqual(expected);
  });

  // The app sits 100 above the base, so 65500 would put it on 65600, past the last port 65535; the
  // highest base accepted is 65435. A missing value becomes NaN and fails the same check.
  it.each([
    { argv: ['--port', '1'], error: /unknown argument/ },
    { argv: ['--port-base'], error: /--port-base needs a whole number/ },
    { argv: ['--port-base', '80'], error: /--port-base needs a whole number/ },
    { argv: ['--port-base', '65500'], error: /--port-base needs a whole number/ },
    { argv: ['--port-base', '5100', '--free-ports'], error: /exclude each other/ },
  ])('refuses $argv', ({ argv, error }) => {
    expect(() => parseArgs(argv, '/repo')).toThrow(error);
  });

  it('moves the whole port set by the base, keeping every distance', () => {
    const ports = chosenPorts(parseArgs(['--port-base', '5100', '--serve-app'], '/repo'));
    // Base 5100 is 1000 above the default 4100, so every port moves by 1000, for example the app
    // from 4200 to 5200.
    expect(ports).toEqual(Object.fromEntries(Object.entries(DEFAULT_PORTS).map(([peer, port]) => [peer, port + 1000])));
    // Without --serve-app the app's port is left out of the set, and with free ports the set is
    // empty.
    expect(chosenPorts(parseArgs(['--port-base', '5100'], '/repo')).app).toBeUndefined();
    expect(chosenPorts(parseArgs(['--free-ports'], '/repo'))).toEqual({});
  });

  it('names a taken port, its peer and the ways out', () => {
    // Carries the two fields explainStartError reads: code selects the port message, and port is
    // looked up in the chosen set to name the peer.
    const taken = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port: DEFAULT_PORTS.api });
    const text = explainStartError(taken, { ...DEFAULT_PORTS }, 'npm start --');
    expect(text).toContain(`Port ${DEFAULT_PORTS.api} (the API server) is already taken`);
    // The suggestion is 1000 above the default base, since 5100 is not in the set that failed; had
    // it been, 6100 would be offered.
    expect(text).toContain('npm start -- --port-base 5100');
    expect(text).toContain('npm start -- --free-ports');
  });
});
