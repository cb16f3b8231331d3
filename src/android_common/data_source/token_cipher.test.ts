import { describe, expect, it } from 'vitest';
import { MemoryKeyHolder, SecureStorageKeyHolder, TokenCipherError, WebCryptoTokenCipher, type SecureKeyStorage } from './token_cipher';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJfaWQiOiI2NGYxIiwibmFtZSI6Iti52YTbjCJ9.c2lnbmF0dXJl';

describe('WebCryptoTokenCipher', () => {
  it.each([
    { name: 'a JWT', plain: token },
    { name: 'Persian text', plain: 'توکن ورود کاربر' },
    { name: 'the empty text', plain: '' },
  ])('round-trips $name', async ({ plain }) => {
    const cipher = new WebCryptoTokenCipher(new MemoryKeyHolder());
    expect(await cipher.decrypt(await cipher.encrypt(plain))).toBe(plain);
  });

  it('never writes the token or the same ciphertext twice', async () => {
    const cipher = new WebCryptoTokenCipher(new MemoryKeyHolder());
    const [a, b] = [await cipher.encrypt(token), await cipher.encrypt(token)];
    expect(a).not.toBe(b);
    expect(a).not.toContain(token.slice(0, 12));
  });

  it.each([
    { name: 'another key', damage: async (sealed: string) => sealed, otherKey: true },
    { name: 'a flipped byte', damage: async (sealed: string) => flipLastByte(sealed), otherKey: false },
    { name: 'text that is not base64', damage: async () => 'توکن', otherKey: false },
    { name: 'a text too short to hold an IV and tag', damage: async () => btoa('short'), otherKey: false },
  ])('refuses a ciphertext under $name', async ({ damage, otherKey }) => {
    const writer = new WebCryptoTokenCipher(new MemoryKeyHolder());
    const reader = otherKey ? new WebCryptoTokenCipher(new MemoryKeyHolder()) : writer;
    const sealed = await damage(await writer.encrypt(token));
    await expect(reader.decrypt(sealed)).rejects.toBeInstanceOf(TokenCipherError);
  });
});

function flipLastByte(sealed: string): string {
  const bytes = Uint8Array.from(atob(sealed), (ch) => ch.charCodeAt(0));
  bytes[bytes.length - 1]! ^= 1;
  return btoa(String.fromCharCode(...bytes));
}

/** The plugin is Android-only; this stands in for its key-value contract. */
function fakeSecureStorage(): SecureKeyStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    keys: async () => ({ value: [...data.keys()] }),
    get: async ({ key }) => {
      const value = data.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      data.set(key, value);
      return { value: true };
    },
  };
}

describe('SecureStorageKeyHolder', () => {
  it('keeps one key across restarts, so a stored token still opens', async () => {
    const storage = fakeSecureStorage();
    const sealed = await new WebCryptoTokenCipher(new SecureStorageKeyHolder(storage)).encrypt(token);
    const afterRestart = new WebCryptoTokenCipher(new SecureStorageKeyHolder(storage));
    expect(await afterRestart.decrypt(sealed)).toBe(token);
    expect(storage.data.size).toBe(1);
  });

  it('replaces a damaged key instead of failing every sign-in', async () => {
    const storage = fakeSecureStorage();
    const holder = new SecureStorageKeyHolder(storage);
    const sealed = await new WebCryptoTokenCipher(holder).encrypt(token);
    const [name] = [...storage.data.keys()];
    storage.data.set(name!, btoa('too short'));
    const afterRestart = new WebCryptoTokenCipher(new SecureStorageKeyHolder(storage));
    await expect(afterRestart.decrypt(sealed)).rejects.toBeInstanceOf(TokenCipherError);
    expect(await afterRestart.decrypt(await afterRestart.encrypt(token))).toBe(token);
  });

  it('does not overwrite the key when the storage fails', async () => {
    const storage = fakeSecureStorage();
    await new SecureStorageKeyHolder(storage).key();
    const before = new Map(storage.data);
    const failing = { ...storage, keys: async () => Promise.reject(new Error('keystore locked')) };
    await expect(new SecureStorageKeyHolder(failing).key()).rejects.toThrow('keystore locked');
    expect(storage.data).toEqual(before);
  });
});
