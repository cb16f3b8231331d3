/*
 * Checks that token values in addresses are masked while the rest stays.
 */
import { describe, expect, it } from 'vitest';
import { withoutSecrets } from './log';

describe('what the log may print of an address', () => {
  // The values end at the string's end, at '&' or at a quote; the last row has no secret and
  // returns unchanged.
  it.each([
    ['http://map.test/subdomain/map2.html?carId=65b2&token=eyJhbGci.x-y_z', 'http://map.test/subdomain/map2.html?carId=65b2&token=***'],
    ['ws://live.test/socket.io/?token=abc&EIO=4', 'ws://live.test/socket.io/?token=***&EIO=4'],
    ['failed on "http://a.test/?TOKEN=abc"', 'failed on "http://a.test/?TOKEN=***"'],
    ['https://maps.test/?q=35.7,51.4', 'https://maps.test/?q=35.7,51.4'],
  ])('%s', (text, shown) => {
    expect(withoutSecrets(text)).toBe(shown);
  });
});
