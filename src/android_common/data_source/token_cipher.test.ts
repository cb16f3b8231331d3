import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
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

/** The plugin is Android-only; this stands in for its contract: null for a missing item, a rejection for a failure. */
function fakeSecureStorage(): SecureKeyStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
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

  it.each([
    { name: 'a key of the wrong length', damage: (storage: ReturnType<typeof fakeSecureStorage>, name: string) => storage.data.set(name, btoa('too short')) },
    {
      name: 'an entry the plugin reports as invalid data',
      damage: (storage: ReturnType<typeof fakeSecureStorage>) => {
        storage.getItem = () => Promise.reject(new StorageError('Invalid data', StorageErrorType.invalidData));
      },
    },
  ])('replaces $name instead of failing every sign-in', async ({ damage }) => {
    const storage = fakeSecureStorage();
    const sealed = await new WebCryptoTokenCipher(new SecureStorageKeyHolder(storage)).encrypt(token);
    damage(storage, [...storage.data.keys()][0]!);
    const afterRestart = new WebCryptoTokenCipher(new SecureStorageKeyHolder(storage));
    await expect(afterRestart.decrypt(sealed)).rejects.toBeInstanceOf(TokenCipherError);
    expect(await afterRestart.decrypt(await afterRestart.encrypt(token))).toBe(token);
  });

  it('neither replaces the key nor stores one in the clear when the Keystore fails', async () => {
    const storage = fakeSecureStorage();
    await new SecureStorageKeyHolder(storage).key();
    const before = new Map(storage.data);
    const failing: SecureKeyStorage = {
      getItem: () => Promise.reject(new StorageError('keystore locked', StorageErrorType.osError)),
      setItem: storage.setItem,
    };
    await expect(new SecureStorageKeyHolder(failing).key()).rejects.toThrow('keystore locked');
    expect(storage.data).toEqual(before);

    const fresh = fakeSecureStorage();
    const refusing: SecureKeyStorage = { getItem: fresh.getItem, setItem: () => Promise.reject(new StorageError('no keystore', StorageErrorType.osError)) };
    await expect(new WebCryptoTokenCipher(new SecureStorageKeyHolder(refusing)).encrypt(token)).rejects.toThrow('no keystore');
    expect(fresh.data.size).toBe(0);
  });
});
