/**
 * The contract between the app and the phone's native host layer.
 *
 * Two implementations sit behind it: the Capacitor plugins of a native Android build
 * (`CapacitorTransport`) and, in a browser, one WebSocket to a host process
 * (`HostBridgeTransport`). Nothing above the `AndroidCommon` and `Biometric` facades
 * knows which one runs.
 *
 * Shape, as a Capacitor plugin would have it:
 * - options objects in: a call carries its arguments as one plain object (or null when
 *   the method takes none); a listening carries one text argument (or null);
 * - result values out: a call resolves with the host's result, any JSON value, null for
 *   methods that only report completion;
 * - typed errors: a call rejects, and a listening reports through `onError`, only with a
 *   `TransportError`. Its `code` is "unavailable" when there is no host to answer (no
 *   plugin on this platform, no bridge connection, or the connection dropped while the
 *   request was in flight); any other code is the host's own.
 *
 * Channels and methods in use:
 *
 * | channel                            | method / listening arg | args                        | result / event data          |
 * |------------------------------------|------------------------|-----------------------------|------------------------------|
 * | "android_common"                   | "SendSMS"              | {phone, message}            | null                         |
 * | "android_common"                   | "ReceiveSMS"           | {phone} or {}               | null                         |
 * | "android_common"                   | "appVersion"           | null                        | {version, buildNumber}       |
 * | "android_common"                   | "AlarmConfigSet"       | {data: JSON text}           | boolean                      |
 * | "android_common"                   | "DownloadFile"         | {url, fileName, overwrite}  | null                         |
 * | "platform"                         | "requestPermission"    | {permission: "sms" or "notification"} | "granted" or "denied" |
 * | "platform"                         | "openUrl"              | {url}                       | boolean                      |
 * | "platform"                         | "readClipboard"        | null                        | text or null                 |
 * | "platform"                         | "keepAwake"            | null                        | null                         |
 * | "android_common_event/sms_receive" | listen "ReceiveSMS"    |                             | JSON text {sender, message}  |
 * | "android_common_event/sms_send"    | listen "SendSMS"       |                             | status text                  |
 * | "biometricAuthenticate"            | listen null            | (starts one prompt)         | "success", "fail", "error"   |
 *
 * A listening delivers events until it is cancelled, the host ends it (`onEnd`) or it
 * fails (`onError`); after `onEnd` or `onError` nothing more arrives and `cancel()` does
 * nothing. Callbacks never run synchronously inside `listen()` itself, so the caller
 * always holds the handle before the first callback.
 */

export const METHOD_CHANNEL = 'android_common';
export const PLATFORM_CHANNEL = 'platform';
export const SMS_RECEIVE_CHANNEL = 'android_common_event/sms_receive';
export const SMS_SEND_CHANNEL = 'android_common_event/sms_send';
export const BIOMETRIC_CHANNEL = 'biometricAuthenticate';

/** "unavailable": nobody to answer. Other codes come from the host as it sent them. */
type TransportErrorCode = 'unavailable' | (string & {});

export const UNAVAILABLE: TransportErrorCode = 'unavailable';

export class TransportError extends Error {
  readonly code: TransportErrorCode;

  constructor(code: TransportErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'TransportError';
    this.code = code;
  }

  get unavailable(): boolean {
    return this.code === UNAVAILABLE;
  }
}

export type PermissionKind = 'sms' | 'notification';

export type CallArgs = Record<string, unknown> | null;

export interface ListenHandle {
  /** Stops the listening; safe to call more than once and after it ended. */
  cancel(): void;
}

export interface Transport {
  call(channel: string, method: string, args: CallArgs): Promise<unknown>;
  listen(
    channel: string,
    args: string | null,
    onEvent: (data: unknown) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle;
}
