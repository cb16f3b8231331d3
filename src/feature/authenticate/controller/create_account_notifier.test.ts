import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreateAccountDTO } from '../../../android_common/models/create_account_dto';
import { ResultException } from '../../../android_common/models/exceptions';
import { SmsDTO } from '../../../android_common/models/sms_dto';
import { SmsStatus } from '../../../android_common/models/sms_status';
import type { SmsHub } from '../../../android_common/sms_hub';
import { UnitExchanges } from '../../../core/services/unit_exchange';
import { TransportError } from '../../../android_common/channels/transport';
import { makeTestGraph, type TestGraph } from '../../../core/app_state/providers/test_graph';
import { SMS_RECEIVE_TIMEOUT_MS } from '../../../core/services/sms_service';
import { CREATE_ACCOUNT_TEXTS, CreateAccountErrorType, CreateAccountNotifier, imeiFromAnswer, type OwnerDetails } from './create_account_notifier';
import type { Preparation } from './account_registration';
import { ProgressNotifier, STEP_HOLDERS, StatusState } from './registration_progress';

const IMEI = '866104023456786';
const OWNER = '09121234567';
/** the unit's SIM card */
const UNIT = '09191234599';
/** The phone takes the command a turn later; only what the unit sends after that is its answer. */
const handedOver = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const answer = (imei: string) => `174,IMEI=${imei}\n1=${OWNER}\n2=\n3=`;

/** The phone's SMS side as the registration sees it: what was sent, and a hand to play the network. */
class FakeHub implements SmsHub {
  readonly sent: { phone: string; message: string }[] = [];
  /** listening and sending, in the order they happened */
  readonly order: string[] = [];
  private readonly receivers = new Set<{ listener: (sms: SmsDTO) => void; onError?: (e: TransportError) => void }>();
  private readonly statusListeners = new Set<(status: SmsStatus) => void>();

  /**
   * The sender is only recorded, not filtered on; with this hub the SMS service's own sender check
   * does the filtering.
   */
  onSms(sender: string | undefined, listener: (sms: SmsDTO) => void, onError?: (e: TransportError) => void) {
    this.order.push(`listen ${sender}`);
    // A fresh object for each call, so that cancelling removes exactly this registration from the
    // set.
    const entry = { listener, onError };
    this.receivers.add(entry);
    return { cancel: () => this.receivers.delete(entry) };
  }
  onSendStatus(listener: (status: SmsStatus) => void) {
    this.statusListeners.add(listener);
    return { cancel: () => this.statusListeners.delete(listener) };
  }
  send(phone: string, message: string) {
    this.order.push(`send ${phone}`);
    this.sent.push({ phone, message });
    return Promise.resolve();
  }
  get listening() {
    return { sms: this.receivers.size, status: this.statusListeners.size };
  }
  sms(message: string, sender = '09191234599') {
    // Goes over a copy, because a handler may cancel its entry, or start a run that adds one,
    // while the event is being delivered.
    for (const r of [...this.receivers]) r.listener(new SmsDTO(sender, message));
  }
  status(status: SmsStatus) {
    for (const l of [...this.statusListeners]) l(status);
  }
  fail(error: TransportError) {
    for (const r of [...this.receivers]) r.onError?.(error);
  }
}

const owner = (details: Partial<OwnerDetails> = {}): OwnerDetails => ({
  ownerMobile: OWNER,
  interperDevice: true,
  unitNumber: UNIT,
  name: 'رضا',
  family: 'کریمی',
  nationalNo: '0012345678',
  birthDate: new Date(1990, 2, 21),
  ...details,
});

interface Setup {
  notifier: CreateAccountNotifier;
  hub: FakeHub;
  graph: TestGraph;
  registered: CreateAccountDTO[];
  ownerResets: () => number;
  /** how many times the start-up load ran */
  preparations: () => number;
}

async function setup(details: Partial<OwnerDetails> = {}, registerFails = false, preparation: () => Preparation = () => ({ ready: true })): Promise<Setup> {
  const registered: CreateAccountDTO[] = [];
  const graph = await makeTestGraph({
    createAccount: (account: CreateAccountDTO) => {
      registered.push(account);
      return registerFails ? Promise.reject(new ResultException('این شماره موبایل قبلا ثبت شده است')) : Promise.resolve('token-1');
    },
    updateProfile: async () => true,
    addCar: async () => true,
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const hub = new FakeHub();
  let resets = 0;
  let preparations = 0;
  const prepare = () => {
    preparations++;
    return Promise.resolve(preparation());
  };
  const notifier = new CreateAccountNotifier(graph.service, new UnitExchanges(hub), { details: owner(details), reset: () => resets++ }, prepare);
  return { notifier, hub, graph, registered, ownerResets: () => resets, preparations: () => preparations };
}

/**
 * The marks in the order of the registration: sent, delivered, answered, then the three server
 * steps.
 */
const steps = (n: CreateAccountNotifier) => STEP_HOLDERS.map((s) => n.steps.get(s));
const { none, start, done, fail } = StatusState;

afterEach(() => {
  vi.useRealTimers();
});

describe('imeiFromAnswer', () => {
  it.each([
    { name: 'the unit\'s answer', message: answer(IMEI), imei: IMEI },
    { name: 'blanks and breaks inside the digits', message: `174, IMEI=8661 0402\n3456 786\n1=${OWNER}`, imei: IMEI },
    { name: 'no prefix', message: `${IMEI}1=${OWNER}`, imei: IMEI },
    { name: 'no "1="', message: `174,IMEI=${IMEI}\n2=`, imei: undefined },
    { name: 'fourteen characters', message: answer(IMEI.slice(1)), imei: IMEI.slice(1) },
  ])('$name', ({ message, imei }) => {
    // Length is not the parser's concern: fourteen characters come back as they are, and the
    // notifier refuses them. Only a missing "1=" gives undefined.
    expect(imeiFromAnswer(message)).toBe(imei);
  });
});

describe('CreateAccountNotifier run', () => {
  it('registers by SMS: command with Latin digits to the unit, the reports, the answer, the server, 100%', async () => {
    const { notifier, hub, registered } = await setup({ ownerMobile: '۰۹۱۲۱۲۳۴۵۶۷' });
    void notifier.createAccount();
    await handedOver();

    expect(hub.sent).toEqual([{ phone: UNIT, message: `481736.IMEIADMIN:\n${OWNER},0,0#` }]);
    expect(steps(notifier)).toEqual([start, none, none, none, none, none]);

    hub.status(SmsStatus.smsSent);
    await vi.advanceTimersByTimeAsync(17 * 25);
    expect(notifier.progress.value).toBe(17);
    expect(steps(notifier)).toEqual([done, start, none, none, none, none]);

    // a failure report changes nothing; only the time limit ends the wait
    hub.status(SmsStatus.genericFailure);
    hub.status(SmsStatus.smsDelivered);
    await vi.advanceTimersByTimeAsync(16 * 25);
    expect(notifier.progress.value).toBe(33);
    expect(steps(notifier)).toEqual([done, done, start, none, none, none]);

    hub.sms(answer(IMEI));
    expect(hub.listening.sms).toBe(0);
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('SuccessState'));
    await vi.advanceTimersByTimeAsync(100 * 25);
    expect(notifier.progress.value).toBe(100);
    expect(steps(notifier)).toEqual([done, done, done, done, done, done]);
    expect(registered.map((r) => [r.imei, r.mobile, r.username])).toEqual([[IMEI, '۰۹۱۲۱۲۳۴۵۶۷', '۰۹۱۲۱۲۳۴۵۶۷']]);
  });

  it('after the six steps the start-up load runs; its failure says what failed, and the retry runs only the load', async () => {
    let ready = false;
    const { notifier, hub, graph, preparations } = await setup({}, false, () => (ready ? { ready: true } : { ready: false, reason: 'دریافت لیست دستگاه‌ها با خطا مواجه شد' }));
    void notifier.createAccount();
    // the unit's answer counts once the phone has taken the command
    await vi.waitFor(() => expect(hub.sent).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(0);
    hub.sms(answer(IMEI));
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('FailState'));
    expect(notifier.state.errorType).toBeUndefined();
    expect(notifier.state.message.split('\n')).toEqual([
      'حساب کاربری ساخته شد اما آماده سازی برنامه انجام نشد',
      'دریافت لیست دستگاه‌ها با خطا مواجه شد',
      'برای ادامه «تلاش مجدد» را بزنید.',
    ]);
    expect(steps(notifier)).toEqual([done, done, done, done, done, done]);
    expect(graph.remoteCalls).toEqual(['createAccount', 'updateProfile', 'addCar']);

    ready = true;
    void notifier.createAccount();
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('SuccessState'));
    expect(hub.sent).toHaveLength(1);
    expect(graph.remoteCalls).toEqual(['createAccount', 'updateProfile', 'addCar']);
    expect(preparations()).toBe(2);
  });

  it('an answer before the delivery report moves to the server; the late report does not turn a step back', async () => {
    const { notifier, hub } = await setup();
    void notifier.createAccount();
    await handedOver();
    hub.sms(answer(IMEI));
    hub.status(SmsStatus.smsDelivered);
    expect(steps(notifier).slice(0, 4)).toEqual([done, done, done, start]);
    await vi.advanceTimersByTimeAsync(50 * 25 + 25);
    expect(notifier.progress.value).toBeGreaterThanOrEqual(50);
  });

  it('without an IMEI and with the device flag unset fails at once, and the failure stays', async () => {
    const { notifier, hub, ownerResets } = await setup({ interperDevice: false });
    void notifier.createAccount();
    await handedOver();
    await vi.advanceTimersByTimeAsync(10);

    expect(hub.sent).toEqual([]);
    expect(notifier.state.state.kind).toBe('FailState');
    expect(notifier.state.message).toBe(CREATE_ACCOUNT_TEXTS.secondMethod);
    expect(notifier.state.errorType).toBeUndefined();
    expect(steps(notifier)).toEqual([fail, fail, fail, fail, fail, fail]);
    expect(ownerResets()).toBe(1);
  });

  it('listens to the unit\'s number before the command goes out; without that number it fails at once', async () => {
    const { notifier, hub } = await setup();
    void notifier.createAccount();
    await handedOver();
    expect(hub.order).toEqual([`listen ${UNIT}`, `send ${UNIT}`]);

    const unknown = await setup({ unitNumber: '' });
    void unknown.notifier.createAccount();
    await vi.advanceTimersByTimeAsync(10);
    expect(unknown.hub.order).toEqual([]);
    expect(unknown.notifier.state).toMatchObject({ message: CREATE_ACCOUNT_TEXTS.noUnitNumber });
    expect(unknown.notifier.state.state.kind).toBe('FailState');
    // the hand entry still works without it
    void unknown.notifier.createAccount(IMEI);
    await vi.waitFor(() => expect(unknown.registered).toHaveLength(1));
  });

  it.each([
    { name: 'no "1=" in the answer', sms: `174,IMEI=${IMEI}`, message: CREATE_ACCOUNT_TEXTS.unreadableSms },
    { name: 'fourteen characters before "1="', sms: answer(IMEI.slice(1)), message: CREATE_ACCOUNT_TEXTS.invalidImei },
  ])('fails without error type: $name', async ({ sms, message }) => {
    const { notifier, hub, registered } = await setup();
    void notifier.createAccount();
    await handedOver();
    hub.status(SmsStatus.smsSent);
    hub.sms(sms);
    await vi.advanceTimersByTimeAsync(10);
    expect(notifier.state).toMatchObject({ message, errorType: undefined });
    expect(notifier.state.state.kind).toBe('FailState');
    expect(steps(notifier)).toEqual([done, fail, fail, fail, fail, fail]);
    expect(registered).toEqual([]);
  });

  it('a silent device fails after 60 seconds with the SIM card check; step 1 keeps its mark', async () => {
    const { notifier, hub } = await setup();
    void notifier.createAccount();
    await handedOver();
    await vi.advanceTimersByTimeAsync(SMS_RECEIVE_TIMEOUT_MS - 1);
    expect(notifier.state.state.kind).toBe('InitialState');

    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state).toMatchObject({ message: CREATE_ACCOUNT_TEXTS.noSms, errorType: CreateAccountErrorType.simcard });
    expect(steps(notifier)).toEqual([start, fail, fail, fail, fail, fail]);
    expect(hub.listening.sms).toBe(0);
  });

  it('a failed SMS stream fails the same way as the time limit', async () => {
    const { notifier, hub } = await setup();
    void notifier.createAccount();
    await handedOver();
    hub.fail(new TransportError('unavailable'));
    expect(notifier.state).toMatchObject({ message: CREATE_ACCOUNT_TEXTS.noSms, errorType: CreateAccountErrorType.simcard });
  });

  it('a refused registration fails with the server\'s text; a retry goes straight to the server with the IMEI it has', async () => {
    const { notifier, hub, registered, ownerResets } = await setup({}, true);
    void notifier.createAccount();
    await handedOver();
    hub.sms(answer(IMEI));
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('FailState'));
    expect(notifier.state).toMatchObject({ message: 'این شماره موبایل قبلا ثبت شده است', errorType: CreateAccountErrorType.server });
    expect(steps(notifier)).toEqual([done, done, done, fail, fail, fail]);
    expect(ownerResets()).toBe(1);

    void notifier.createAccount();
    await handedOver();
    expect(hub.sent).toHaveLength(1);
    expect(steps(notifier).slice(0, 4)).toEqual([done, done, done, start]);
    await vi.waitFor(() => expect(registered).toHaveLength(2));
    expect(registered[1]?.imei).toBe(IMEI);
  });

  it.each([
    { typed: '', problem: CREATE_ACCOUNT_TEXTS.imeiEmpty, sent: undefined },
    { typed: '86610402345678', problem: CREATE_ACCOUNT_TEXTS.imeiLength, sent: undefined },
    { typed: '۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶', problem: undefined, sent: IMEI },
    { typed: ` ${IMEI} `, problem: undefined, sent: IMEI },
  ])('the hand entry $typed: refused with its reason, or registered in Latin digits', async ({ typed, problem, sent }) => {
    const { notifier, registered } = await setup({ interperDevice: false });
    await notifier.createAccount();
    let closed = 0;
    expect(notifier.enterImei(typed, () => closed++)).toBe(problem);
    expect(closed).toBe(problem === undefined ? 1 : 0);
    if (sent === undefined) {
      await vi.advanceTimersByTimeAsync(10);
      expect(registered).toEqual([]);
    } else {
      await vi.waitFor(() => expect(registered.map((r) => r.imei)).toEqual([sent]));
    }
  });

  it('taps while a run goes on start nothing: one command, one registration, the hand entry taken once', async () => {
    const { notifier, hub, registered } = await setup({}, true);
    void notifier.createAccount();
    await handedOver();
    void notifier.createAccount();
    await handedOver();
    expect(hub.sent).toHaveLength(1);
    hub.status(SmsStatus.smsSent);
    hub.sms(answer(IMEI));
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('FailState'));
    expect(registered).toHaveLength(1);

    // after the failure, two taps on the hand entry's "next": one run, one close
    let closed = 0;
    notifier.enterImei(IMEI, () => closed++);
    notifier.enterImei(IMEI, () => closed++);
    await vi.waitFor(() => expect(registered).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(10);
    expect(registered).toHaveLength(2);
    expect(closed).toBe(1);
  });

  it('a retry ends the earlier run\'s listeners, so its late SMS is not handled twice', async () => {
    const { notifier, hub, registered } = await setup();
    void notifier.createAccount();
    await handedOver();
    await vi.advanceTimersByTimeAsync(SMS_RECEIVE_TIMEOUT_MS);
    void notifier.createAccount();
    await handedOver();
    expect(hub.listening).toEqual({ sms: 1, status: 1 });
    hub.sms(answer(IMEI));
    await vi.waitFor(() => expect(notifier.state.state.kind).toBe('SuccessState'));
    expect(registered).toHaveLength(1);
  });

  it('leaving the screen ends the listeners and the timers', async () => {
    const { notifier, hub } = await setup();
    void notifier.createAccount();
    await handedOver();
    hub.status(SmsStatus.smsSent);
    notifier.dispose();
    expect(hub.listening).toEqual({ sms: 0, status: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProgressNotifier', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('climbs by one every 25 ms to each target and stops there; a lower target changes nothing', () => {
    const progress = new ProgressNotifier();
    progress.moveTo(1 / 6);
    vi.advanceTimersByTime(25 * 5);
    expect(progress.value).toBe(5);
    // Twenty more ticks would lead to 25, but the climb stops at its target of 17.
    vi.advanceTimersByTime(25 * 20);
    expect(progress.value).toBe(17);
    expect(vi.getTimerCount()).toBe(0);

    // 0.1 stands for 10, below the present 17, so no timer is started.
    progress.moveTo(0.1);
    expect(vi.getTimerCount()).toBe(0);
    expect(progress.value).toBe(17);
  });

  it('reset drops the value at once and stops the climbs under way', () => {
    const progress = new ProgressNotifier();
    progress.moveTo(1);
    vi.advanceTimersByTime(25 * 10);
    progress.reset();
    expect(progress.value).toBe(0);
    // A climb that outlived the reset would raise the value again in this time.
    vi.advanceTimersByTime(25 * 10);
    expect(progress.value).toBe(0);
  });
});
