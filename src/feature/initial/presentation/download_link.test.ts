/*
 * Runs isDownloadLink over a table of accepted and refused addresses, including empty and
 * undefined input.
 */
import { describe, expect, it } from 'vitest';
import { isDownloadLink } from './download_link';

describe('isDownloadLink', () => {
  // The upper-case link passes because URL parsing lower-cases scheme and host. The host
  // 127.0.0.1.evil.example starts like the loopback address but is not equal to it, so plain http
  // is refused.
  it.each([
    { link: 'https://dl.example.ir/pasban-1.0.1.apk', ok: true },
    { link: 'HTTPS://DL.EXAMPLE.IR/a.apk', ok: true },
    { link: 'http://127.0.0.1:4105/downloads/pasban.apk', ok: true },
    { link: 'http://localhost/a.apk', ok: true },
    { link: 'http://dl.example.ir/a.apk', ok: false },
    { link: 'http://127.0.0.1.evil.example/a.apk', ok: false },
    { link: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', ok: false },
    { link: 'file:///sdcard/Download/a.apk', ok: false },
    { link: 'javascript:alert(1)', ok: false },
    { link: '//dl.example.ir/a.apk', ok: false },
    { link: '', ok: false },
    { link: undefined, ok: false },
  ])('$link: $ok', ({ link, ok }) => {
    expect(isDownloadLink(link)).toBe(ok);
  });
});
