import type { AndroidCommon } from '../../../android_common/android_common';
import type { SmsHub } from '../../../android_common/sms_hub';
import { enToFa, toFarsi } from '../../../core/extensions';
import { FocusNode } from '../../../core/focus_node';
import { BaseController } from '../../../core/models/base_model';
import { collapsedAt, TextController } from '../../../core/text_controller';
import { Utils } from '../../../core/utils';
import { debugLog } from '../../../log';
import type { LoginWithOTPStateNotifier } from './login_with_otp_state_notifier';

const OTP_LENGTH = 5;
const RESEND_COUNTDOWN_S = 60;
const TICK_MS = 1000;
/** Lets the user see the code land in the boxes before the sign-in dialog covers them. */
const SMS_FILL_DELAY_MS = 200;
const CODE_PREFIX = 'Code:';
/** "Code:" and its blank come first; the code is the five characters after them. */
const CODE_OFFSET = 6;

const RESEND_READY_TEXT = 'ارسال مجدد کد';

/** What the code screen works with, handed in by the screen from the app's dependencies. */
export interface OTPScreenDeps {
  /** the incoming SMS; the code's sender plays no part, so the screen hears every SMS */
  smsHub: Pick<SmsHub, 'onSms'>;
  clipboard: Pick<AndroidCommon, 'readClipboard'>;
  /** the code check and the resend; it drops a second run while one is in flight */
  notifier: Pick<LoginWithOTPStateNotifier, 'loginWithOTP' | 'sendAgain'>;
}

const COUNTDOWN = 'countdown';
const SMS = 'sms';
const FILL = 'fill';

/**
 * The one-time-code screen without React: the five boxes (controllers and focus nodes, left to
 * right), the confirm and resend switches, the resend countdown, the clipboard and the SMS.
 * The screen renders its fields and tells it what the user typed; `subscribe` hears every
 * redraw. At most one countdown and one SMS listener run at a time.
 */
export class OTPScreenModel extends BaseController {
  readonly ctrls: readonly TextController[];
  readonly focusNodes: readonly FocusNode[];
  private _canConfirm = false;
  private _canResendCode = false;
  private _remainSecond = RESEND_COUNTDOWN_S;
  private _loginToken: string;
  private _version = 0;

  constructor(
    readonly mobileNo: string,
    loginToken: string,
    private readonly deps: OTPScreenDeps,
  ) {
    super();
    this._loginToken = loginToken;
    this.ctrls = Array.from({ length: OTP_LENGTH }, () => {
      const ctrl = new TextController();
      ctrl.addListener(this.ctrlListener);
      return ctrl;
    });
    this.focusNodes = Array.from({ length: OTP_LENGTH }, () => {
      const node = new FocusNode();
      node.addListener(this.onFocusChange);
      return node;
    });
  }

  /** Starts the countdown and the SMS listener; the screen calls it once it is shown. */
  start(): void {
    this.startTimer();
    this.listenSms();
  }

  /** The countdown, the SMS listener and any pending fill end with the base; the boxes go here. */
  protected override onDispose(): void {
    for (const ctrl of this.ctrls) ctrl.dispose();
    for (const node of this.focusNodes) node.dispose();
  }

  get canConfirm(): boolean {
    return this._canConfirm;
  }
  get canResendCode(): boolean {
    return this._canResendCode;
  }
  get remainSecond(): number {
    return this._remainSecond;
  }
  get loginToken(): string {
    return this._loginToken;
  }
  /** Changes with every redraw: the screen's external-store snapshot. */
  get version(): number {
    return this._version;
  }

  get resendCaption(): string {
    return this._canResendCode ? RESEND_READY_TEXT : `${enToFa(this._remainSecond)} ثانیه تا ارسال مجدد کد`;
  }

  /** The five boxes joined, in Latin digits, as the server expects the code. */
  get code(): string {
    return this.ctrls.map((c) => Utils.faToEn(c.text)).join('');
  }

  /** The user typed in box `index`, which now holds `text`. */
  onBoxChanged(index: number, text: string): void {
    const ctrl = this.ctrls[index];
    const node = this.focusNodes[index];
    if (ctrl === undefined || node === undefined) return;
    if (text.length === 1) {
      ctrl.text = toFarsi(text);
      node.unfocus();
      // From the last box the focus goes nowhere, so the keyboard closes over a full code.
      this.focusNodes[index + 1]?.requestFocus();
    } else if (index > 0) {
      node.unfocus();
      this.focusNodes[index - 1]?.requestFocus();
    }
  }

  /**
   * The confirm button. A fill still waiting to sign in is dropped: the user has confirmed,
   * and the same code must not go to the server a second time 200 ms later.
   */
  confirm(): void {
    if (!this._canConfirm || !this.mounted) return;
    this.hold(FILL, undefined);
    this.signIn();
  }

  /** The paste button: a clipboard holding "Code:…" or exactly five characters fills the boxes. */
  async paste(): Promise<void> {
    try {
      const text = await this.deps.clipboard.readClipboard();
      if (!this.mounted || !text) return;
      if (text.startsWith(CODE_PREFIX)) this.putCodeInTextField(text);
      else if (text.length === OTP_LENGTH) this.putCodeInTextField(`${CODE_PREFIX} ${text}`);
    } catch (e) {
      debugLog('otp: clipboard read failed', e);
    }
  }

  /** The resend button; the countdown restarts only once the server has sent a new code. */
  resend(): void {
    if (!this._canResendCode || !this.mounted) return;
    void this.deps.notifier.sendAgain(this.mobileNo);
    this.listenSms();
  }

  /** The server sent a new code: its login token replaces the old one and the count starts over. */
  onResendSucceeded(loginToken: string): void {
    if (!this.mounted) return;
    this._loginToken = loginToken;
    this.startTimer();
  }

  /** Fills the boxes from a text that starts with "Code:", then signs in a moment later. */
  putCodeInTextField(text: string): void {
    if (!this.mounted || !text.startsWith(CODE_PREFIX) || text.length < CODE_OFFSET + OTP_LENGTH) return;
    const chars = text.slice(CODE_OFFSET, CODE_OFFSET + OTP_LENGTH);
    this.ctrls.forEach((ctrl, i) => {
      const ch = toFarsi(chars.charAt(i));
      ctrl.value = { text: ch, selection: collapsedAt(ch.length) };
    });
    this.redraw();
    // A second code within the delay replaces the first one's pending sign-in.
    this.hold(
      FILL,
      this.after(SMS_FILL_DELAY_MS, () => {
        this.hold(FILL, undefined);
        this.signIn();
      }),
    );
  }

  private signIn(): void {
    void this.deps.notifier.loginWithOTP(this.code, this._loginToken);
  }

  private readonly ctrlListener = (): void => {
    this._canConfirm = this.ctrls.every((c) => c.text.length > 0);
    // Also when a box was emptied: the confirm button must not stay enabled over four digits.
    this.redraw();
    let focused: FocusNode | undefined;
    for (const node of this.focusNodes) if (node.hasFocus) focused = node;
    focused?.requestFocus();
  };

  /** Whatever box takes the focus has its text selected, so the next digit replaces it. */
  private readonly onFocusChange = (): void => {
    this.focusNodes.forEach((node, i) => {
      if (node.hasFocus) this.ctrls[i]?.selectAll();
    });
    this.redraw();
  };

  /** The new listener replaces the one before it. */
  private listenSms(): void {
    this.hold(SMS, undefined);
    if (!this.mounted) return;
    try {
      this.hold(
        SMS,
        this.deps.smsHub.onSms(undefined, (sms) => {
          if (sms.message.startsWith(CODE_PREFIX)) this.putCodeInTextField(sms.message);
        }),
      );
    } catch (e) {
      debugLog('otp: SMS listening failed', e);
    }
  }

  private startTimer(): void {
    this._canResendCode = false;
    this._remainSecond = RESEND_COUNTDOWN_S;
    this.redraw();
    this.hold(
      COUNTDOWN,
      this.every(TICK_MS, () => {
        const before = this._remainSecond;
        this._remainSecond = before - 1;
        if (before === 1) {
          this.hold(COUNTDOWN, undefined);
          this._canResendCode = true;
        }
        this.redraw();
      }),
    );
  }

  private redraw(): void {
    if (!this.mounted) return;
    this._version++;
    this.notify();
  }
}
