import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORTS, parseArgs } from './main';

const root = path.resolve(import.meta.dirname, '../..');

describe('the command line', () => {
  it('listens where the committed .env builds the app to look', () => {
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

  it.each([
    { argv: [], expected: { freePorts: false } },
    { argv: ['--serve-app'], expected: { freePorts: false, appDir: '/repo/dist' } },
    { argv: ['--serve-app', 'build/web', '--free-ports'], expected: { freePorts: true, appDir: '/repo/build/web' } },
    { argv: ['--serve-app', '--free-ports'], expected: { freePorts: true, appDir: '/repo/dist' } },
  ])('reads $argv', ({ argv, expected }) => {
    expect(parseArgs(argv, '/repo')).toEqual(expected);
  });

  it('refuses an unknown argument', () => {
    expect(() => parseArgs(['--port', '1'], '/repo')).toThrow(/unknown argument/);
  });
});
