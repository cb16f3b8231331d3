// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenHandle } from '../../android_common/channels/transport';
import { SmsDTO } from '../../android_common/models/sms_dto';
import { type SmsChannels, SmsHubImp } from '../../android_common/sms_hub';
import { OTPScreenModel } from '../../feature/authenticate/controller/otp_screen_model';
import { useController, useControllerRedraw } from './base_model';

// React looks for this global before it accepts `act`; without it, updates run inside `act` log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The native SMS channels as far as the hub uses them: which listenings are open right now. */
function fakeChannels() {
  // One entry per open listening, so its size shows both a listening left open and one opened
  // twice.
  const open = new Set<(data: unknown) => void>();
  const channels: SmsChannels = {
    sendSms: async () => undefined,
    receiveSms: async () => undefined,
    smsReceive: (onSms): ListenHandle => {
      // A new function for each call, so two listenings with the same callback still count as two
      // and `cancel` removes just its own.
      const deliver = (data: unknown) => onSms(data as SmsDTO);
      open.add(deliver);
      return { cancel: () => open.delete(deliver) };
    },
    smsSend: () => ({ cancel: () => undefined }),
  };
  const sms = (message: string) => {
    // Loops over a copy, so a listener that cancels itself or opens another while it handles the
    // message does not change the round under way.
    for (const deliver of [...open]) deliver(new SmsDTO('300045670', message));
  };
  return { channels, open, sms };
}

/**
 * The code screen's countdown and SMS listener, drawn through the real hook. `started` gets
 * each controller the hook started (StrictMode also makes one that it throws away unused).
 */
function CodeProbe({ deps, started }: { deps: ConstructorParameters<typeof OTPScreenModel>[2]; started: OTPScreenModel[] }) {
  const model = useController(() => new OTPScreenModel('۰۹۱۲۱۲۳۴۵۶۷', 'login-1', deps), {
    start: (m) => {
      // Recorded before it is started, so `started` holds the controllers in the order of their
      // mounts: index 0 for the first, 1 for the remount.
      started.push(m);
      m.start();
    },
  });
  useControllerRedraw(model, () => model.version);
  return <p>{model.resendCaption}</p>;
}

describe('useController under StrictMode', () => {
  let container: HTMLElement;
  let root: Root | undefined;

  beforeEach(() => {
    // Microtasks stay real: the hook tells StrictMode's trial unmount from a real one by one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    container = document.createElement('div');
    document.body.append(container);
  });

  afterEach(() => {
    // `root` is still set here when a test failed halfway or ended with its tree mounted;
    // `unmount` clears it, which makes this call do nothing.
    act(() => root?.unmount());
    root = undefined;
    container.remove();
    vi.useRealTimers();
  });

  function mount(node: React.ReactNode): void {
    root = createRoot(container);
    act(() => root!.render(<StrictMode>{node}</StrictMode>));
  }

  async function unmount(): Promise<void> {
    act(() => root!.unmount());
    root = undefined;
    // The hook decides in a microtask whether an unmount was real, so one turn must pass before a
    // test can see the controller ended.
    await Promise.resolve();
  }

  it('keeps the controller of a mount working through the trial unmount, ends it on a real one, and a remount gets a fresh one', async () => {
    const { channels, open, sms } = fakeChannels();
    // The real hub over fake channels: `open` then shows what the hub really asks of the native
    // side.
    const hub = new SmsHubImp(channels);
    const notifier = { loginWithOTP: vi.fn(async () => undefined), sendAgain: vi.fn(async () => undefined) };
    // The clipboard gives null, which leaves the SMS as the source of the code that reaches
    // `loginWithOTP`.
    const deps = { smsHub: hub, clipboard: { readClipboard: async () => null }, notifier };
    const started: OTPScreenModel[] = [];

    mount(<CodeProbe deps={deps} started={started} />);
    // An async `act` also lets pending microtasks run, so the checks below see the state after the
    // hook has judged StrictMode's trial unmount.
    await act(async () => undefined);
    expect(started).toHaveLength(1);
    const first = started[0]!;
    expect(first.mounted).toBe(true);
    expect(open.size).toBe(1);
    expect(container.textContent).toBe('۶۰ ثانیه تا ارسال مجدد کد');

    // The countdown ticks and an SMS fills the boxes: the mount's controller is alive.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(container.textContent).toBe('۵۹ ثانیه تا ارسال مجدد کد');
    act(() => sms('Code: 12345'));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(notifier.loginWithOTP).toHaveBeenCalledExactlyOnceWith('12345', 'login-1');

    await unmount();
    expect(first.mounted).toBe(false);
    expect(open.size).toBe(0);
    // With the controller ended, neither a late SMS nor a full countdown of 60 seconds may lead to
    // a second login; the count of 1 is the call made before the unmount.
    sms('Code: 67890');
    vi.advanceTimersByTime(60_000);
    expect(notifier.loginWithOTP).toHaveBeenCalledTimes(1);

    // Same hub, same `deps` and same list as before, so a leftover of the first controller would
    // show: as a second open listening, or as a caption that goes on from 59 instead of starting
    // at 60.
    mount(<CodeProbe deps={deps} started={started} />);
    await act(async () => undefined);
    expect(started).toHaveLength(2);
    const second = started[1]!;
    expect(second).not.toBe(first);
    expect(second.mounted).toBe(true);
    expect(open.size).toBe(1);
    expect(container.textContent).toBe('۶۰ ثانیه تا ارسال مجدد کد');
    // Two ticks of the new countdown, 60 to 58.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(container.textContent).toBe('۵۸ ثانیه تا ارسال مجدد کد');
  });
});
