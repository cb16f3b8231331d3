import { Capacitor } from '@capacitor/core';
import { nativeTransportFor } from './android_common/channels/native_transport';
import { IndexedDbKeyHolder, SecureStorageKeyHolder, type TokenKeyHolder } from './android_common/data_source/token_cipher';
import { debugLog } from './log';
import { settings } from './settings';

/**
 * What start-up waits on that needs nothing but the build settings, begun when this module is
 * evaluated: the entry imports it before the framework and the screens, so each of these
 * runs while the rest of the entry is still being evaluated instead of after it.
 *
 * - The one transport of the process (the plugins on a phone, the host bridge in a browser).
 *   The host bridge opens its connection as it is made, and start-up's first host call (the
 *   app version the start-up load needs) finds it open.
 * - The store's key. The token's first read needs it, and fetching it takes the key storage
 *   a few turns of its own (opening the key database, then reading it).
 */
const native = Capacitor.isNativePlatform();

export const transport = nativeTransportFor(settings.nativeHost, native);

// On a phone the Keystore guards the token key; a browser keeps a non-extractable key in IndexedDB.
export const tokenKeys: TokenKeyHolder = native ? new SecureStorageKeyHolder() : new IndexedDbKeyHolder();
// A failure is not kept; the first read tries again.
tokenKeys.key().catch((e: unknown) => debugLog('the store key is not at hand yet', e));
