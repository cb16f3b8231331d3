import { expect, it } from 'vitest';
import { AppVersion } from './app_version';

it.each([
  { name: 'both values', map: { version: '1.0.0', buildNumber: '12' }, want: ['1.0.0', '12'] },
  { name: 'a numeric build number', map: { version: '1.0.0', buildNumber: 12 }, want: ['1.0.0', '12'] },
  { name: 'a missing build number', map: { version: '1.0.0' }, want: ['1.0.0', ''] },
  { name: 'no map at all', map: null, want: ['', ''] },
])('installed version: $name', ({ map, want }) => {
  const v = AppVersion.fromMap(map);
  expect([v.version, v.buildNumber]).toEqual(want);
});
