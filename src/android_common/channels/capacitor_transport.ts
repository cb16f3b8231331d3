import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { BiometricAuth, type AuthenticateOptions } from '@aparajita/capacitor-biometric-auth';
import { Clipboard } from '@capacitor/clipboard';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog } from '../../log';
import {
  BIOMETRIC_CHANNEL,
  type CallArgs,
  type ListenHandle,
  METHOD_CHANNEL,
  type PermissionKind,
  PLATFORM_CHANNEL,
  SMS_RECEIVE_CHANNEL,
  SMS_SEND_CHANNEL,
  type Transport,
  TransportError,
  UNAVAILABLE,
} from './transport';

/**
 * The native Android side of the channels, as Capacitor plugins: "AndroidCommon" is this
 * repository's own (native/android-common), the fingerprint and the app's version come from
 * maintained plugins.
 *
 * Results: a method resolves with nothing when it only reports completion, with
 * `{ value }` when its result is a single value, or with an object when its result is a
 * map. Events: every event is `{ data }`, under the event name that is the channel's name.
 */
export interface ChannelEvent {
  data: unknown;
}

export type ChannelListener = (event: ChannelEvent) => void;

export interface AndroidCommonPlugin {
  SendSMS(options: { phone: string; message: string }): Promise<void>;
  /** from now on pass received SMS from `phone` (every SMS when it is absent) to "sms_receive" */
  ReceiveSMS(options: { phone?: string }): Promise<void>;
  AlarmConfigSet(options: { data: string }): Promise<{ value: boolean }>;
  DownloadFile(options: { url: string; fileName: string; overwrite: boolean }): Promise<void>;
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<Partial<Record<PermissionKind, PermissionState>>>;
  /** "android_common_event/sms_receive": data is the JSON text {"sender","message"};
   *  "android_common_event/sms_send": data is a status text such as "SMS_SENT" */
  addListener(eventName: string, listener: ChannelListener): Promise<PluginListenerHandle>;
}

export interface BiometricPlugin {
  /**
   * Shows one system fingerprint prompt: resolves when a finger matched, rejects when the
   * prompt went without one (cancelled, locked out, no sensor or none enrolled). A finger
   * that does not match is told inside the prompt, which stays up.
   */
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

const AndroidCommonNative = registerPlugin<AndroidCommonPlugin>('AndroidCommon');

/** The system prompt's texts; its button leads on to the password, as a prompt that fails does. */
const FINGERPRINT_PROMPT: AuthenticateOptions = {
  androidTitle: 'ورود با اثر انگشت',
  reason: 'ورود با اثر انگشت',
  cancelTitle: 'ورود با رمز عبور',
  allowDeviceCredential: false,
  androidConfirmationRequired: false,
};

/** The plugins the Capacitor binding talks to; tests hand in fakes. */
export interface CapacitorPlugins {
  androidCommon: AndroidCommonPlugin;
  biometric: BiometricPlugin;
  app: { getInfo(): Promise<{ version: string; build: string }> };
  appLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  clipboard: { read(): Promise<{ type: string; value: string }> };
  keepAwake: { keepAwake(): Promise<void> };
}

const DEFAULT_PLUGINS: CapacitorPlugins = {
  androidCommon: AndroidCommonNative,
  biometric: BiometricAuth,
  app: App,
  appLauncher: AppLauncher,
  clipboard: Clipboard,
  keepAwake: KeepAwake,
};

/** Capacitor's "not on this platform" codes both mean there is nobody to answer. */
function toTransportError(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new TransportError(UNAVAILABLE, message);
  return new TransportError(typeof code === 'string' && code !== '' ? code : 'error', message);
}

function unwrap(result: unknown): unknown {
  if (result === undefined || result === null) return null;
  if (typeof result === 'object' && !Array.isArray(result)) {
    const keys = Object.keys(result);
    if (keys.length === 1 && keys[0] === 'value') return (result as { value: unknown }).value;
  }
  return result;
}

function text(args: CallArgs, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

/** The Android binding of the channels; "platform" calls go to the standard plugins. */
export class CapacitorTransport implements Transport {
  constructor(private readonly plugins: CapacitorPlugins = DEFAULT_PLUGINS) {}

  async call(channel: string, method: string, args: CallArgs): Promise<unknown> {
    try {
      if (channel === METHOD_CHANNEL) return unwrap(await this.callAndroidCommon(method, args));
      if (channel === PLATFORM_CHANNEL) return await this.callPlatform(method, args);
    } catch (e) {
      throw toTransportError(e);
    }
    throw new TransportError(UNAVAILABLE, `no channel ${channel} on this platform`);
  }

  listen(
    channel: string,
    _args: string | null,
    onEvent: (data: unknown) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle {
    let cancelled = false;
    let handle: PluginListenerHandle | undefined;
    const fail = (e: unknown): void => {
      if (cancelled) return;
      cancelled = true;
      handle?.remove().catch((err: unknown) => debugLog('capacitor: removing a listener failed', err));
      onError?.(toTransportError(e));
    };
    const listener: ChannelListener = (event) => {
      if (cancelled) return;
      try {
        onEvent(typeof event === 'object' && event !== null ? event.data : event);
      } catch (e) {
        debugLog('capacitor: event callback threw', e);
      }
    };

    // Listening to the fingerprint channel is what shows the prompt: its one outcome is the
    // channel's one event, and then the prompt, and the listening, are over.
    const prompt = async (): Promise<void> => {
      let outcome: string;
      try {
        await this.plugins.biometric.authenticate(FINGERPRINT_PROMPT);
        outcome = 'success';
      } catch (e) {
        const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
        debugLog('capacitor: the fingerprint prompt went without a match', code);
        outcome = 'error';
      }
      listener({ data: outcome });
      if (!cancelled) {
        cancelled = true;
        onEnd?.();
      }
    };

    const start = async (): Promise<void> => {
      if (channel === BIOMETRIC_CHANNEL) return prompt();
      if (channel !== SMS_RECEIVE_CHANNEL && channel !== SMS_SEND_CHANNEL) {
        throw new TransportError(UNAVAILABLE, `no channel ${channel} on this platform`);
      }
      const h = await this.plugins.androidCommon.addListener(channel, listener);
      if (cancelled) {
        await h.remove();
        return;
      }
      handle = h;
    };
    // Deferred, so no callback runs before the caller holds the handle.
    queueMicrotask(() => {
      start().catch(fail);
    });

    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        handle?.remove().catch((e: unknown) => debugLog('capacitor: removing a listener failed', e));
      },
    };
  }

  private callAndroidCommon(method: string, args: CallArgs): Promise<unknown> {
    const p = this.plugins.androidCommon;
    switch (method) {
      case 'SendSMS':
        return p.SendSMS({ phone: text(args, 'phone'), message: text(args, 'message') });
      case 'ReceiveSMS':
        return p.ReceiveSMS(typeof args?.phone === 'string' ? { phone: args.phone } : {});
      case 'appVersion':
        return this.plugins.app.getInfo().then(({ version, build }) => ({ version, buildNumber: build }));
      case 'AlarmConfigSet':
        return p.AlarmConfigSet({ data: text(args, 'data') });
      case 'DownloadFile':
        return p.DownloadFile({ url: text(args, 'url'), fileName: text(args, 'fileName'), overwrite: args?.overwrite !== false });
      default:
        return Promise.reject(new TransportError(UNAVAILABLE, `no method ${method} on ${METHOD_CHANNEL}`));
    }
  }

  /** Answers in the host bridge's shapes, so the facades read one form on every platform. */
  private async callPlatform(method: string, args: CallArgs): Promise<unknown> {
    switch (method) {
      case 'requestPermission': {
        const kind = args?.permission;
        if (kind !== 'sms' && kind !== 'notification') throw new TransportError('invalid', `unknown permission ${String(kind)}`);
        const status = await this.plugins.androidCommon.requestPermissions({ permissions: [kind] });
        return status[kind] === 'granted' ? 'granted' : 'denied';
      }
      case 'openUrl': {
        const result = await this.plugins.appLauncher.openUrl({ url: text(args, 'url') });
        return result.completed === true;
      }
      case 'readClipboard': {
        const { type, value } = await this.plugins.clipboard.read();
        return typeof value === 'string' && (typeof type !== 'string' || type.startsWith('text/')) ? value : null;
      }
      case 'keepAwake':
        await this.plugins.keepAwake.keepAwake();
        return null;
      default:
        throw new TransportError(UNAVAILABLE, `no method ${method} on ${PLATFORM_CHANNEL}`);
    }
  }
}
