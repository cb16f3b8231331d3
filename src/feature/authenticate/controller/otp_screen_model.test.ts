/*
 * Drives OTPScreenModel without a page: stub inputs stand in for the focusable boxes, and mocked
 * ports for the clipboard, the SMS and the server calls. setUp builds the model, attaches the
 * inputs, then starts it, so the countdown and the SMS listener are already running when a test
 * begins. Typed, pasted and received codes end in the same loginWithOTP mock, where the digits and
 * the login token are checked. The clock is faked, so the fill delay and the countdown move only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsDTO } from '../../../android_common/models/sms_dto';
import { OTPScreenModel, type OTPScreenDeps } from './otp_screen_model';

/**
 * Plays the page's inputs for the five focus nodes: one element holds the focus at a time, and
 * focusing one blurs the one before, as the DOM does.
 */
function attachInputs(model: OTPScreenModel): { focused(): number | undefined } {
  // Index of the box that holds the focus, undefined when none does. Asking for the focus again
  // changes nothing, which matters because the model's text listener calls requestFocus on the
  // focused node after each change in a box.
  let active: number | undefined;
  model.focusNodes.forEach((node, i) => {
    node.attach({
      focus: () => {
        if (active === i) return;
        if (active !== undefined) model.focusNodes[active]!.focusChanged(false);
        active = i;
        node.focusChanged(true);
      },
      blur: () => {
        if (active !== i) return;
        active = undefined;
        node.focusChanged(false);
      },
      selectAll: () => model.ctrls[i]!.selectAll(),
    });
  });
  return { focused: () => active };
}

/**
 * The clipboard content is fixed when the model is built; null stands for an empty clipboard.
 */
function setUp(clipboard: string | null = null) {
  let onSms: ((sms: SmsDTO) => void) | undefined;
  const ports = {
    readClipboard: vi.fn(async () => clipboard),
    onSms: vi.fn((_sender: string | undefined, listener: (sms: SmsDTO) => void) => {
      // Kept so that sms() can deliver a message. Cancelling clears this one shared variable, so
      // the model has to cancel the old listener before it registers the next, or the new one
      // would be lost.
      onSms = listener;
      return { cancel: vi.fn(() => (onSms = undefined)) };
    }),
    loginWithOTP: vi.fn(async () => undefined),
    sendAgain: vi.fn(async () => undefined),
  };
  const deps: OTPScreenDeps = { smsHub: ports, clipboard: ports, notifier: ports };
  const model = new OTPScreenModel('۰۹۱۲۱۲۳۴۵۶۷', 'login-1', deps);
  const inputs = attachInputs(model);
  model.start();
  const texts = () => model.ctrls.map((c) => c.text).join('');
  const sms = (message: string) => onSms?.(new SmsDTO('300045670', message));
  return { model, ports, inputs, texts, sms };
}

// The fake clock must be in place before setUp, because start() sets the countdown running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing in the code boxes', () => {
  it('moves the focus on after a digit and leaves none after the last box', () => {
    const { model, inputs, texts } = setUp();
    model.focusNodes[0]!.requestFocus();

    // The text goes into the controller first and onBoxChanged is told afterwards; the model then
    // rewrites the digit in Persian.
    for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
      model.ctrls[i]!.text = digit;
      model.onBoxChanged(i, digit);
      expect(inputs.focused()).toBe(i + 1);
    }
    // Four of five boxes are filled, and confirming needs text in all of them.
    expect(model.canConfirm).toBe(false);
    model.ctrls[4]!.text = '5';
    model.onBoxChanged(4, '5');

    // There is no node at index 5 to ask for the focus, so it stays released.
    expect(inputs.focused()).toBeUndefined();
    expect(texts()).toBe('۱۲۳۴۵');
    expect(model.canConfirm).toBe(true);
    expect(model.code).toBe('12345');
  });

  // An empty text steps back one box, but only when the index is above 0.
  it.each([
    { name: 'box 3 moves the focus to box 2', box: 3, focus: 2 },
    { name: 'box 0 keeps the focus there', box: 0, focus: 0 },
  ])('deleting the digit of $name', ({ box, focus }) => {
    const { model, inputs } = setUp();
    model.focusNodes[box]!.requestFocus();
    model.ctrls[box]!.text = '';

    model.onBoxChanged(box, '');

    expect(inputs.focused()).toBe(focus);
  });

  it('selects the whole text of a box that takes the focus, so the next digit replaces it', () => {
    const { model } = setUp();
    // Set before the focus arrives, since the selection is made at the moment the box gains it.
    model.ctrls[2]!.text = '۷';

    model.focusNodes[2]!.requestFocus();

    expect(model.ctrls[2]!.selection).toEqual({ start: 0, end: 1 });
  });

  it('emptying a box of a full code disables the confirm button', () => {
    const { model, ports } = setUp();
    model.ctrls.forEach((c, i) => (c.text = String(i + 1)));
    expect(model.canConfirm).toBe(true);

    // Emptying the controller already recomputes canConfirm through its listener, so confirm()
    // returns before it reaches the server.
    model.ctrls[0]!.text = '';
    model.onBoxChanged(0, '');
    model.confirm();

    expect(model.canConfirm).toBe(false);
    expect(ports.loginWithOTP).not.toHaveBeenCalled();
  });
});

describe('filling the boxes from the clipboard and SMS', () => {
  // Five bare characters get "Code: " put in front and then take the same path as a full message.
  // Other lengths without the prefix are ignored, and text after the fifth code character is
  // dropped.
  it.each([
    { name: 'five digits', clipboard: '12345', code: '12345' },
    { name: 'a "Code: " text', clipboard: 'Code: 54321 is your code', code: '54321' },
    { name: 'four digits', clipboard: '1234', code: undefined },
    { name: 'six digits', clipboard: '123456', code: undefined },
    { name: 'nothing', clipboard: null, code: undefined },
  ])('paste of $name', async ({ clipboard, code }) => {
    const { model, ports, texts } = setUp(clipboard);

    await model.paste();
    await vi.advanceTimersByTimeAsync(200);

    // The 200 ms have passed here too, so a sign-in wrongly scheduled for a refused text would
    // show up.
    if (code === undefined) {
      expect(texts()).toBe('');
      expect(ports.loginWithOTP).not.toHaveBeenCalled();
    } else {
      expect(ports.loginWithOTP).toHaveBeenCalledWith(code, 'login-1');
    }
  });

  it('an SMS "Code: 12345" shows the digits in Persian at once and signs in 200 ms later, in Latin digits', () => {
    const { model, ports, texts, sms } = setUp();

    sms('Code: 12345');

    expect(texts()).toBe('۱۲۳۴۵');
    expect(model.canConfirm).toBe(true);
    vi.advanceTimersByTime(199);
    expect(ports.loginWithOTP).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ports.loginWithOTP).toHaveBeenCalledWith('12345', 'login-1');
  });

  it('a confirm within the fill delay sends the code once, not again when the delay ends', () => {
    const { model, ports, sms } = setUp();

    sms('Code: 12345');
    model.confirm();
    vi.advanceTimersByTime(1000);

    expect(ports.loginWithOTP).toHaveBeenCalledExactlyOnceWith('12345', 'login-1');
  });

  it('a second code within the delay replaces the first one, which is never sent', () => {
    const { ports, sms } = setUp();

    // The first sign-in is due at 200 ms. The second code arrives at 100 ms, cancels it and sets
    // its own for 300 ms.
    sms('Code: 11111');
    vi.advanceTimersByTime(100);
    sms('Code: 22222');
    vi.advanceTimersByTime(1000);

    expect(ports.loginWithOTP).toHaveBeenCalledExactlyOnceWith('22222', 'login-1');
  });

  // The code is cut from positions 6 to 10, and a text shorter than 11 characters is refused.
  // "Code:12345" has 10, so nothing is filled; "Code:12345 ok" has 13, and the cut starts at the 2
  // and takes in the blank.
  it.each([
    { name: 'no blank after "Code:"', message: 'Code:12345', boxes: '' },
    { name: 'only three digits', message: 'Code: 123', boxes: '' },
    { name: 'not a code', message: 'Your code 12345', boxes: '' },
    { name: 'no blank, followed by more text', message: 'Code:12345 ok', boxes: '۲۳۴۵ ' },
  ])('an SMS with $name', ({ message, boxes }) => {
    const { texts, sms } = setUp();

    sms(message);

    expect(texts()).toBe(boxes);
  });

  it('hears SMS from any sender, and a screen that is gone ignores a late code', () => {
    const { model, ports, sms } = setUp();
    expect(ports.onSms).toHaveBeenCalledExactlyOnceWith(undefined, expect.any(Function));

    // The boxes are filled and the sign-in is pending when dispose() ends it.
    sms('Code: 12345');
    model.dispose();
    vi.advanceTimersByTime(200);

    expect(ports.loginWithOTP).not.toHaveBeenCalled();
  });
});

describe('the resend countdown', () => {
  it('counts 60 down to 1 in Persian digits, then offers the resend', () => {
    const { model } = setUp();
    expect(model.resendCaption).toBe('۶۰ ثانیه تا ارسال مجدد کد');

    // 59 ticks take the count from 60 to 1; the tick that finds 1 stops the countdown and enables
    // the resend.
    vi.advanceTimersByTime(59_000);
    expect(model.resendCaption).toBe('۱ ثانیه تا ارسال مجدد کد');
    expect(model.canResendCode).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(model.resendCaption).toBe('ارسال مجدد کد');
    expect(model.canResendCode).toBe(true);
  });

  it('a resend listens again, and only the server’s new code restarts the count with the new token', () => {
    const { model, ports, sms } = setUp();
    vi.advanceTimersByTime(60_000);

    // Asking for a new code leaves the button enabled, because only onResendSucceeded restarts the
    // count. After that a second resend() returns without calling the server.
    model.resend();
    expect(ports.sendAgain).toHaveBeenCalledWith('۰۹۱۲۱۲۳۴۵۶۷');
    expect(ports.onSms).toHaveBeenCalledTimes(2);
    expect(model.canResendCode).toBe(true);

    model.onResendSucceeded('login-2');
    expect(model.remainSecond).toBe(60);
    expect(model.canResendCode).toBe(false);
    model.resend();
    expect(ports.sendAgain).toHaveBeenCalledTimes(1);

    // Delivered to the listener registered by the resend; the sign-in reads the token when the
    // delay ends, so it carries the new one.
    sms('Code: 67890');
    vi.advanceTimersByTime(200);
    expect(ports.loginWithOTP).toHaveBeenCalledWith('67890', 'login-2');
  });
});
