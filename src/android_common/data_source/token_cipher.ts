import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '../../log';

/**
 * Encrypts what the box stores (the sign-in token and every other value) with the token's
 * key, so the box holds only ciphertext.
 */
export interface TokenCipher {
  encrypt(plain: string): Promise<string>;
  /** throws when the text was not made by this cipher with the current key */
  decrypt(cipher: string): Promise<string>;
}

/** Where the AES key lives. The key never leaves the platform's key storage in readable form. */
export interface TokenKeyHolder {
  key(): Promise<CryptoKey>;
}

export class TokenCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenCipherError';
  }
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const AES_GCM = 'AES-GCM';
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new TokenCipherError('ciphertext is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Output: base64 of the 12-byte IV followed by the AES-GCM ciphertext and its tag. */
export class WebCryptoTokenCipher implements TokenCipher {
  constructor(private readonly keys: TokenKeyHolder) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.keys.key();
    // A fresh IV for every write: reusing one under GCM leaks the key stream.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: AES_GCM, iv }, key, new TextEncoder().encode(plain)));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return toBase64(out);
  }

  async decrypt(cipher: string): Promise<string> {
    const bytes = fromBase64(cipher);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new TokenCipherError('ciphertext too short');
    const key = await this.keys.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: AES_GCM, iv: bytes.subarray(0, IV_BYTES) }, key, bytes.subarray(IV_BYTES));
    } catch {
      throw new TokenCipherError('ciphertext does not open with the current key');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new TokenCipherError('decrypted token is not UTF-8');
    }
  }
}

/** Makes the key once per process; a failed attempt is retried on the next use. */
abstract class CachingKeyHolder implements TokenKeyHolder {
  private pending: Promise<CryptoKey> | undefined;

  key(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  protected abstract load(): Promise<CryptoKey>;
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: AES_GCM, length: KEY_BYTES * 8 }, false, USAGES);
}

/** For tests: a key that lives as long as the holder. */
export class MemoryKeyHolder extends CachingKeyHolder {
  protected load(): Promise<CryptoKey> {
    return generateKey();
  }
}

const IDB_NAME = 'LocalDatabase.keys';
const IDB_STORE = 'keys';
const IDB_TOKEN_KEY = 'Token';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Browser: a non-extractable key kept in IndexedDB. Script can use it but never read its
 * bytes, so a copy of localStorage alone does not reveal the token.
 */
export class IndexedDbKeyHolder extends CachingKeyHolder {
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {
    super();
  }

  protected async load(): Promise<CryptoKey> {
    const open = this.factory.open(IDB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
    const db = await idbRequest(open);
    try {
      const stored: unknown = await idbRequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(IDB_TOKEN_KEY));
      if (stored instanceof CryptoKey) return stored;
      // Generating cannot happen inside the transaction (it would commit while we wait), so
      // the write re-checks: when another tab stored a key meanwhile, both use that one.
      const fresh = await generateKey();
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(IDB_STORE, 'readwrite');
        const store = tx.objectStore(IDB_STORE);
        let chosen = fresh;
        const again = store.get(IDB_TOKEN_KEY);
        again.onsuccess = () => {
          if (again.result instanceof CryptoKey) chosen = again.result;
          else store.put(fresh, IDB_TOKEN_KEY);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }
}

const SECURE_KEY_NAME = 'LocalDatabase.tokenKey';

/** What the key holder needs of the secure storage plugin: text in, text (or null when missing) out. */
export interface SecureKeyStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Android: random key bytes kept by the secure storage plugin, which seals them with an
 * AES-GCM key of the Android Keystore, and imported as a non-extractable key for this
 * process. When the Keystore cannot be used the key cannot be had, so reads count as absent
 * and writes fail; there is no plaintext copy to fall back to, here or in the plugin.
 */
export class SecureStorageKeyHolder extends CachingKeyHolder {
  constructor(private readonly storage: SecureKeyStorage = SecureStorage) {
    super();
  }

  protected async load(): Promise<CryptoKey> {
    // The plugin answers null for a missing key and rejects for a real failure, so only a
    // key that is truly missing (or damaged) is ever replaced; a failure leaves it in place.
    let raw = this.decode(await this.stored());
    if (raw === undefined) {
      raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await this.storage.setItem(SECURE_KEY_NAME, toBase64(raw));
    }
    return crypto.subtle.importKey('raw', raw, AES_GCM, false, USAGES);
  }

  private async stored(): Promise<string | null> {
    try {
      return await this.storage.getItem(SECURE_KEY_NAME);
    } catch (error) {
      if (error instanceof StorageError && error.code === StorageErrorType.invalidData) return '';
      throw error;
    }
  }

  private decode(text: string | null): Uint8Array<ArrayBuffer> | undefined {
    if (text === null) return undefined;
    try {
      const bytes = fromBase64(text);
      if (bytes.length === KEY_BYTES) return bytes;
    } catch {
      // fall through: a damaged key is replaced, which signs the user out
    }
    debugLog('token key in secure storage is damaged; making a new one');
    return undefined;
  }
}
