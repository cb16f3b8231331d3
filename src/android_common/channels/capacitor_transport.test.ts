/*
 * Checks that the Capacitor binding turns channel and method names into plugin calls, and plugin
 * results, failures and events back into the shapes the app expects. The tests run against fake
 * plugins: `fakePlugins` keeps the registered listeners, `fire` pushes an event into them, and
 * `flush` lets pending promises settle in between. Listening starts asynchronously, so a test has
 * to flush after `listen` before it fires, and again after `cancel` before it looks at removals.
 * The last group checks which transport is chosen for a given build and bridge address.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { CapacitorTransport, type CapacitorPlugins, type ChannelListener } from './capacitor_transport';
import { chooseTransport } from './native_transport';
import { HostBridgeTransport } from './host_bridge_transport';

/** Plugins that record listeners and let a test fire events into them. */
function fakePlugins() {
  // Holds one listener per event name; adding a second under the same name replaces the first.
  const listeners = new Map<string, ChannelListener>();
  const removed: string[] = [];
  // The listener is stored as soon as this is called, but the handle that can remove it arrives
  // through a promise. That gap is what the test of cancelling during registration relies on.
  const addListener = vi.fn(async (eventName: string, listener: ChannelListener): Promise<PluginListenerHandle> => {
    listeners.set(eventName, listener);
    return {
      remove: async () => {
        removed.push(eventName);
        listeners.delete(eventName);
      },
    };
  });
  // `satisfies` checks the shape against `CapacitorPlugins` while keeping the mock types, so tests
  // can still call `mockRejectedValueOnce` or read `mock.calls`. The two permission states differ
  // on purpose, to cover both a granted and a not yet granted answer.
  const plugins = {
    androidCommon: {
      SendSMS: vi.fn(async () => undefined),
      ReceiveSMS: vi.fn(async () => undefined),
      AlarmConfigSet: vi.fn(async () => ({ value: true })),
      DownloadFile: vi.fn(async () => undefined),
      requestPermissions: vi.fn(async () => ({ sms: 'granted' as const, notification: 'prompt' as const })),
      addListener,
    },
    biometric: { authenticate: vi.fn(async (_options?: object) => undefined) },
    app: { getInfo: vi.fn(async () => ({ version: '1.2.3', build: '45' })) },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    clipboard: { read: vi.fn(async () => ({ type: 'text/plain', value: '54321' })) },
    keepAwake: { keepAwake: vi.fn(async () => undefined) },
  } satisfies CapacitorPlugins;
  // Wraps the payload in `{ data }`, the form in which the fake listeners receive events. With no
  // listener under that name it does nothing.
  const fire = (eventName: string, data: unknown) => listeners.get(eventName)?.({ data });
  return { plugins, fire, removed, listeners };
}

/**
 * Runs five microtask turns, enough for the short promise chains here. Timers do not fire during
 * it, so work behind `setTimeout` must be awaited in another way.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('CapacitorTransport calls', () => {
  // The expected results differ from what the plugins return: undefined becomes null, `build`
  // becomes `buildNumber`, `{ value: true }` is unwrapped to true, and the permission state
  // "prompt" counts as "denied".
  it.each<{ name: string; channel: string; method: string; args: Record<string, unknown> | null; result: unknown }>([
    { name: 'completion only', channel: 'android_common', method: 'SendSMS', args: { phone: '0912', message: 'سلام' }, result: null },
    { name: 'a map result', channel: 'android_common', method: 'appVersion', args: null, result: { version: '1.2.3', buildNumber: '45' } },
    { name: 'a single value', channel: 'android_common', method: 'AlarmConfigSet', args: { data: '[]' }, result: true },
    { name: 'a permission granted', channel: 'platform', method: 'requestPermission', args: { permission: 'sms' }, result: 'granted' },
    { name: 'a permission not yet granted', channel: 'platform', method: 'requestPermission', args: { permission: 'notification' }, result: 'denied' },
    { name: 'openUrl', channel: 'platform', method: 'openUrl', args: { url: 'tel:021' }, result: true },
    { name: 'the clipboard text', channel: 'platform', method: 'readClipboard', args: null, result: '54321' },
    { name: 'keepAwake', channel: 'platform', method: 'keepAwake', args: null, result: null },
  ])('answers $name in the bridge shape', async ({ channel, method, args, result }) => {
    const { plugins } = fakePlugins();
    await expect(new CapacitorTransport(plugins).call(channel, method, args)).resolves.toEqual(result);
  });

  it('hands arguments to the plugin as options objects', async () => {
    const { plugins } = fakePlugins();
    const t = new CapacitorTransport(plugins);
    await t.call('android_common', 'ReceiveSMS', {});
    await t.call('android_common', 'ReceiveSMS', { phone: '0935' });
    await t.call('android_common', 'DownloadFile', { url: 'http://127.0.0.1/a.mp3', fileName: 'a.mp3', overwrite: true });
    await t.call('platform', 'requestPermission', { permission: 'notification' });
    expect(plugins.androidCommon.ReceiveSMS.mock.calls).toEqual([[{}], [{ phone: '0935' }]]);
    expect(plugins.androidCommon.DownloadFile).toHaveBeenCalledWith({ url: 'http://127.0.0.1/a.mp3', fileName: 'a.mp3', overwrite: true });
    // The single permission name from the call reaches the plugin as a one-element array.
    expect(plugins.androidCommon.requestPermissions).toHaveBeenCalledWith({ permissions: ['notification'] });
  });

  // Both Capacitor codes, unimplemented and unavailable, end up as "unavailable". Another code on
  // the error is passed through unchanged, and an error without a code gets "error".
  it.each<{ name: string; fault: unknown; code: string }>([
    { name: 'a plugin missing on this platform', fault: new CapacitorException('not implemented', ExceptionCode.Unimplemented), code: 'unavailable' },
    { name: 'a plugin unavailable now', fault: new CapacitorException('later', ExceptionCode.Unavailable), code: 'unavailable' },
    { name: 'a native error code', fault: Object.assign(new Error('refused'), { code: 'NO_PERMISSION' }), code: 'NO_PERMISSION' },
    { name: 'a bare error', fault: new Error('boom'), code: 'error' },
  ])('rejects $name with a typed error', async ({ fault, code }) => {
    const { plugins } = fakePlugins();
    plugins.androidCommon.SendSMS.mockRejectedValueOnce(fault);
    await expect(new CapacitorTransport(plugins).call('android_common', 'SendSMS', { phone: '1', message: 'x' })).rejects.toMatchObject({ name: 'TransportError', code });
  });

  it('answers unknown channels and methods as unavailable', async () => {
    const t = new CapacitorTransport(fakePlugins().plugins);
    // The failure has to come as a rejected promise: an exception thrown by `call` itself would
    // escape before `rejects` could look at it.
    await expect(t.call('camera', 'snap', null)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(t.call('android_common', 'Reboot', null)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('CapacitorTransport listenings', () => {
  it('delivers plugin events by channel name and removes the listener on cancel', async () => {
    const { plugins, fire, removed } = fakePlugins();
    const got: unknown[] = [];
    const handle = new CapacitorTransport(plugins).listen('android_common_event/sms_send', 'SendSMS', (d) => got.push(d));
    await flush();
    fire('android_common_event/sms_send', 'SMS_SENT');
    handle.cancel();
    await flush();
    // Fired after the removal has settled, so this report must not show up in `got`.
    fire('android_common_event/sms_send', 'SMS_DELIVERED');
    expect(got).toEqual(['SMS_SENT']);
    expect(removed).toEqual(['android_common_event/sms_send']);
  });

  it('hears "SendSMS" finish before its first report', async () => {
    // The native side answers the call once the SMS service has the message, and reports
    // later; each reaches the web view as a message of its own.
    const { plugins, fire } = fakePlugins();
    // The report waits in a timer while the call finishes through microtasks, which run first.
    // This gives the order "resolved", then "SMS_SENT"; firing directly inside the mock would
    // reverse it.
    plugins.androidCommon.SendSMS.mockImplementationOnce(async () => {
      setTimeout(() => fire('android_common_event/sms_send', 'SMS_SENT'), 0);
      return undefined;
    });
    const t = new CapacitorTransport(plugins);
    const order: unknown[] = [];
    // The promise executor runs at once and replaces this placeholder, so `sent` is the real
    // resolver before any event can arrive.
    let sent: () => void = () => undefined;
    const reported = new Promise<void>((resolve) => (sent = resolve));
    t.listen('android_common_event/sms_send', 'SendSMS', (d) => {
      order.push(d);
      sent();
    });
    // The listener must be registered before the SMS goes out, or its report would find nobody to
    // receive it.
    await flush();
    await t.call('android_common', 'SendSMS', { phone: '09121234567', message: 'status' }).then(() => order.push('resolved'));
    await reported;
    expect(order).toEqual(['resolved', 'SMS_SENT']);
  });

  it('removes a listener that was still being added when cancelled', async () => {
    const { plugins, removed, listeners } = fakePlugins();
    // Cancels in the same turn as `listen`, before the plugin's handle exists. The transport has
    // to remember the cancel and remove the listener once the handle arrives; otherwise it would
    // stay registered.
    new CapacitorTransport(plugins).listen('android_common_event/sms_receive', 'ReceiveSMS', () => undefined).cancel();
    await flush();
    expect(removed).toEqual(['android_common_event/sms_receive']);
    expect(listeners.size).toBe(0);
  });

  // A failed or cancelled prompt arrives as the data event "error", not through `onError`. If it
  // went to `onError`, `seen` would hold an entry starting with "onError" and the comparison would
  // fail.
  it.each<{ name: string; outcome: () => Promise<undefined>; event: string }>([
    { name: 'a finger that matched', outcome: async () => undefined, event: 'success' },
    { name: 'a prompt cancelled', outcome: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: 'userCancel' })), event: 'error' },
    { name: 'a phone without a sensor', outcome: () => Promise.reject(new CapacitorException('no sensor', ExceptionCode.Unavailable)), event: 'error' },
  ])('reports $name as the fingerprint channel\'s one event, then ends the listening', async ({ outcome, event }) => {
    const { plugins } = fakePlugins();
    plugins.biometric.authenticate.mockImplementationOnce(outcome);
    const seen: string[] = [];
    new CapacitorTransport(plugins).listen(
      'biometricAuthenticate',
      null,
      (d) => seen.push(String(d)),
      (e) => seen.push(`onError ${e.code}`),
      () => seen.push('end'),
    );
    await flush();
    expect(plugins.biometric.authenticate).toHaveBeenCalledTimes(1);
    // With `allowDeviceCredential` false, the phone's PIN or pattern is not offered in place of
    // the finger.
    expect(plugins.biometric.authenticate.mock.calls[0]?.[0]).toMatchObject({ androidTitle: 'ورود با اثر انگشت', allowDeviceCredential: false });
    expect(seen).toEqual([event, 'end']);
  });

  it('tells nothing of a fingerprint prompt whose listening was cancelled', async () => {
    const { plugins } = fakePlugins();
    let finish: () => void = () => undefined;
    // Keeps the prompt open until the test calls `finish`, so the cancel falls between the start
    // of the prompt and its result.
    plugins.biometric.authenticate.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const seen: unknown[] = [];
    const handle = new CapacitorTransport(plugins).listen('biometricAuthenticate', null, (d) => seen.push(d), undefined, () => seen.push('end'));
    // Lets `authenticate` be called first; until then `finish` is still the empty placeholder.
    await flush();
    handle.cancel();
    finish();
    await flush();
    // Neither the result nor the end may be reported, since the caller has already given up this
    // listening.
    expect(seen).toEqual([]);
  });

  it('reports an unknown channel through onError, never inside listen()', async () => {
    const errors: string[] = [];
    new CapacitorTransport(fakePlugins().plugins).listen('nowhere', null, () => undefined, (e) => errors.push(e.code));
    // Checked in the same turn as `listen`: the error may come only later, when the caller already
    // holds its handle.
    expect(errors).toEqual([]);
    await flush();
    expect(errors).toEqual(['unavailable']);
  });
});

describe('chooseTransport', () => {
  // The native flag outranks the address: a native build takes the plugins even when a bridge is
  // given. In a browser the address decides, and an empty one also leads to the plugin binding.
  it.each([
    { name: 'a native build, even with a bridge address', host: 'ws://127.0.0.1:4106', native: true, kind: CapacitorTransport },
    { name: 'a browser without a bridge address', host: '', native: false, kind: CapacitorTransport },
    { name: 'a browser with a bridge address', host: 'ws://127.0.0.1:1', native: false, kind: HostBridgeTransport },
  ])('takes the right binding for $name', ({ host, native, kind }) => {
    const t = chooseTransport(host, native);
    expect(t).toBeInstanceOf(kind);
    // The bridge transport is closed here so that it does not outlive the test.
    if (t instanceof HostBridgeTransport) t.close();
  });
});
