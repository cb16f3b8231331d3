/*
 * Checks how an address becomes a draft: number and body are percent-decoded, a question mark
 * inside the body survives, a missing body becomes empty, and another scheme gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { smsDraftOf } from './sms_app';

describe('smsDraftOf', () => {
  it.each([
    { url: 'sms:09191234599?body=481736%20SIGNAL?', draft: { to: '09191234599', body: '481736 SIGNAL?' } },
    { url: 'sms:09191234599?body=481736%20TRIGGER?', draft: { to: '09191234599', body: '481736 TRIGGER?' } },
    { url: 'sms:%DB%B0%DB%B9%DB%B1%DB%B9?body=a', draft: { to: '۰۹۱۹', body: 'a' } },
    { url: 'sms:0912', draft: { to: '0912', body: '' } },
    { url: 'https://example.test/?body=x', draft: undefined },
  ])('$url', ({ url, draft }) => {
    expect(smsDraftOf(url)).toEqual(draft);
  });
});
