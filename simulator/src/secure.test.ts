/*
 * Checks that a generated loopback certificate and its key load into Node's TLS, belong together,
 * and cover both loopback names at a given time. The same checks run for a random serial and for
 * two fixed ones whose leading bytes need care in DER.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import tls from 'node:tls';
import { describe, expect, it } from 'vitest';
import { loopbackCredentials } from './secure';

describe('the map peer’s certificate', () => {
  it.each([
    ['a random serial', undefined],
    // a first byte of 0 or one with the top bit set would make a non-minimal or negative integer
    ['a serial starting with 0x00 0x01', Buffer.from([0, 1, 2, 3, 4, 5, 6, 7])],
    ['a serial starting with 0xff', Buffer.alloc(16, 0xff)],
  ])('with %s is accepted by TLS, for the loopback names, valid now', (_name, serial) => {
    const now = new Date('2026-12-20T08:00:00Z');
    const credentials = loopbackCredentials(now, serial);
    expect(() => tls.createSecureContext(credentials)).not.toThrow();
    const cert = new X509Certificate(credentials.cert);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(cert.subjectAltName).toContain('DNS:localhost');
    expect(cert.checkPrivateKey(createPrivateKey(credentials.key))).toBe(true);
    expect(Date.parse(cert.validFrom)).toBeLessThanOrEqual(now.getTime());
    expect(Date.parse(cert.validTo)).toBeGreaterThan(now.getTime());
    // Verifying with the certificate's own public key succeeds only because it is self-signed.
    expect(cert.verify(cert.publicKey)).toBe(true);
  });
});
