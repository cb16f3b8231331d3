import { Capacitor } from '@capacitor/core';
import { nativeTransportFor } from './android_common/channels/native_transport';
import { settings } from './settings';

/**
 * The one transport of the process: the plugins on a phone, the host bridge in a browser.
 *
 * Made when this module is evaluated, which the entry does before the framework and the
 * screens: the host bridge opens its connection as it is made, so its handshake runs while
 * the rest of the entry is still being evaluated, and start-up's first host calls (the app
 * version the start-up load needs) find the connection open instead of waiting a round trip
 * for it after the entry is done.
 */
export const transport = nativeTransportFor(settings.nativeHost, Capacitor.isNativePlatform());
