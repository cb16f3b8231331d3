/*
 * Runs the three sign-in notifiers against a graph from makeTestGraph, whose remote answers are
 * set by each test. A test subscribes through record, awaits one notifier call, then checks the
 * published state kinds, the closing message or route, and where it matters the stored token and
 * the requests made. Subscribing has to come before the call, since the recording holds only what
 * is published afterwards. The closing table covers repeated taps on one notifier, for which the
 * tests above make a single call or await calls in turn.
 */
import { describe, expect, it } from 'vitest';
import { WRONG_CREDENTIALS_TEXT, CODE_INVALID_TEXT } from '../../../android_common/data_source/remote_data_source';
import { MobileNotFound, ResultException } from '../../../android_common/models/exceptions';
import { device, makeTestGraph, type TestGraph } from '../../../core/app_state/providers/test_graph';
import type { BaseStateModel, BaseStateNotifier } from '../../../core/models/base_model';
import { LoginWithOTPStateNotifier } from './login_with_otp_state_notifier';
import { LoginWithPhoneStateNotifier } from './login_with_phone_state_notifier';
import { LoginWithUserPassStateNotifier } from './login_with_user_pass_state_notifier';

/** Every model the controller publishes, in order. */
function record(notifier: BaseStateNotifier<BaseStateModel>): BaseStateModel[] {
  // The array is returned while still empty and fills as the notifier publishes, so a test reads
  // it after awaiting the operation.
  const seen: BaseStateModel[] = [];
  notifier.subscribe((next) => seen.push(next));
  return seen;
}

const kinds = (seen: BaseStateModel[]) => seen.map((m) => m.state.kind);
/**
 * A successful run is followed by a return to InitialState, so the last model is not always the
 * outcome. Dropping the initial ones leaves the outcome: Start, Finish, Success, Initial gives
 * Success. If nothing else was published the result is undefined, and reading its message fails
 * the test.
 */
const final = (seen: BaseStateModel[]) => seen.filter((m) => m.state.kind !== 'InitialState').at(-1)!;

describe('LoginWithUserPassStateNotifier.login', () => {
  it('signs in: stores the token and the devices, and ends in success', async () => {
    const graph = await makeTestGraph({ login: async () => 'auth-1', deviceGet: async () => [device('d1', 'پژو')] });
    const notifier = new LoginWithUserPassStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.login('ali.rezaei', 'secret1', true);

    expect(kinds(seen)).toEqual(['StartLoadingState', 'FinishLoadingState', 'SuccessState', 'InitialState']);
    expect(final(seen).message).toBe('عملیات با موفقیت انجام شد');
    expect(await graph.local.tokenGet()).toBe('auth-1');
    // Polled rather than read once, so the check also holds when the device list reaches local
    // storage after login has resolved.
    await expect.poll(() => graph.local.deviceGet()).toHaveLength(1);
  });

  it.each([
    {
      name: 'wrong credentials (403)',
      answers: { login: () => Promise.reject(new ResultException(WRONG_CREDENTIALS_TEXT)) },
      terms: true,
      message: WRONG_CREDENTIALS_TEXT,
      asked: ['login'],
    },
    {
      name: 'terms unticked, checked before anything is sent',
      answers: { login: async () => 'auth-1' },
      terms: false,
      message: 'قوانین و مقرارت را خوانده و تایید فرمایید',
      asked: [],
    },
  ])('shows the failure: $name', async ({ answers, terms, message, asked }) => {
    const graph = await makeTestGraph(answers);
    const notifier = new LoginWithUserPassStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.login('ali.rezaei', 'secret1', terms);

    // Unlike a success, a failure is not followed by InitialState. The unticked-terms case passes
    // through the loading states too, although it sends nothing.
    expect(kinds(seen)).toEqual(['StartLoadingState', 'FinishLoadingState', 'FailState']);
    expect(final(seen).message).toBe(message);
    // In the terms case the remote would have answered with a token, so the empty list shows that
    // the check stopped the run and not a failing request.
    expect(graph.remoteCalls).toEqual(asked);
    expect(await graph.local.tokenGet()).toBeUndefined();
  });
});

describe('LoginWithPhoneStateNotifier.requestOTP', () => {
  it('an empty number fails at once, without the loading dialog or a request', async () => {
    const graph = await makeTestGraph({});
    const notifier = new LoginWithPhoneStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.requestOTP('', true);

    // The list is compared whole, so a loading state before the failure, or a reset after it,
    // would break this test.
    expect(kinds(seen)).toEqual(['FailState']);
    expect(final(seen).message).toBe('شماره موبایل خود را وارد کنید');
    expect(graph.remoteCalls).toEqual([]);
  });

  it('an unknown number (404) leads to account creation', async () => {
    const graph = await makeTestGraph({ forgetPassword: () => Promise.reject(new MobileNotFound()) });
    const notifier = new LoginWithPhoneStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.requestOTP('09120000000', true);

    expect(final(seen).state.kind).toBe('NavigateState');
    expect(final(seen).route).toBe('/CreateOnboardingAccount');
  });

  it('a sent code ends in success with the login token as the message', async () => {
    // The graph's remoteCalls holds only the names of requests, so the number that was sent is
    // captured here.
    const asked: string[] = [];
    const graph = await makeTestGraph({
      forgetPassword: async (mobile) => {
        asked.push(mobile);
        return 'login-1';
      },
    });
    const notifier = new LoginWithPhoneStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.requestOTP('09121234567', true);

    expect(final(seen).state.kind).toBe('SuccessState');
    expect(final(seen).message).toBe('login-1');
    expect(asked).toEqual(['09121234567']);
  });

  it('a number that is not 11 digits from "09" is refused beside the field, with no request; an edit clears it', async () => {
    const graph = await makeTestGraph({});
    const notifier = new LoginWithPhoneStateNotifier(graph.service);
    const seen = record(notifier);

    // Too short, blank, ten digits without the leading zero, and thirteen digits. Each call is
    // awaited before the next, so none is dropped as a repeated tap. Two spaces are refused beside
    // the field, whereas the empty string in the test above ends in FailState.
    for (const mobile of ['0912', '  ', '9121234567', '0912123456789']) await notifier.requestOTP(mobile, true);

    // InitialState is filtered out because setting or clearing the field's error may publish a
    // model whose kind stays initial. Any loading, failure or success kind would remain and fail
    // the check.
    expect(kinds(seen).filter((k) => k !== 'InitialState')).toEqual([]);
    expect(notifier.state.mobileError).toBe('شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود');
    expect(graph.remoteCalls).toEqual([]);
    notifier.mobileEdited();
    expect(notifier.state.mobileError).toBe('');
  });
});

describe('LoginWithOTPStateNotifier', () => {
  it('a correct code stores the sign-in token and leads to the start-up screen', async () => {
    // Both arguments are kept as a pair, so swapping the code and the login token would be caught.
    const sent: string[][] = [];
    const graph = await makeTestGraph({
      loginWithOTP: async (code, loginToken) => {
        sent.push([code, loginToken]);
        return 'auth-2';
      },
    });
    const notifier = new LoginWithOTPStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.loginWithOTP('12345', 'login-1');

    expect(final(seen).state.kind).toBe('SuccessState');
    expect(final(seen).route).toBe('/InitialScreen');
    expect(sent).toEqual([['12345', 'login-1']]);
    expect(await graph.local.tokenGet()).toBe('auth-2');
  });

  it('a wrong code fails with the server’s text', async () => {
    const graph = await makeTestGraph({ loginWithOTP: () => Promise.reject(new ResultException(CODE_INVALID_TEXT)) });
    const notifier = new LoginWithOTPStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.loginWithOTP('12345', 'login-1');

    expect(final(seen).state.kind).toBe('FailState');
    expect(final(seen).message).toBe(CODE_INVALID_TEXT);
  });

  it('a resend sends the shown number in Latin digits and succeeds with an empty route and the new token', async () => {
    const asked: string[] = [];
    const graph = await makeTestGraph({
      forgetPassword: async (mobile) => {
        asked.push(mobile);
        return 'login-2';
      },
    });
    const notifier = new LoginWithOTPStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.sendAgain('۰۹۱۲۱۲۳۴۵۶۷');

    expect(final(seen).state.kind).toBe('SuccessState');
    // A correct code and a resend both end in SuccessState. The route tells them apart:
    // '/InitialScreen' after a correct code, empty after a resend, whose message carries the new
    // login token.
    expect(final(seen).route).toBe('');
    expect(final(seen).message).toBe('login-2');
    expect(asked).toEqual(['09121234567']);
  });

  it('a failed resend is a failure, so the screen keeps its countdown as it was', async () => {
    // The graph has no forgetPassword answer, so the same number that succeeds in the test above
    // now ends in the connection failure text.
    const graph = await makeTestGraph({});
    const notifier = new LoginWithOTPStateNotifier(graph.service);
    const seen = record(notifier);

    await notifier.sendAgain('۰۹۱۲۱۲۳۴۵۶۷');

    expect(final(seen).state.kind).toBe('FailState');
    expect(final(seen).message).toBe('خطا در ارتباط با سرور');
  });
});

describe('a button tapped three times in one turn', () => {
  it.each<{ name: string; run: (service: TestGraph['service']) => () => Promise<void>; remote: string }>([
    { name: 'send code', run: (s) => { const n = new LoginWithPhoneStateNotifier(s); return () => n.requestOTP('09121234567', true); }, remote: 'forgetPassword' },
    { name: 'enter code', run: (s) => { const n = new LoginWithOTPStateNotifier(s); return () => n.loginWithOTP('12345', 'login-1'); }, remote: 'loginWithOTP' },
    { name: 'resend code', run: (s) => { const n = new LoginWithOTPStateNotifier(s); return () => n.sendAgain('۰۹۱۲۱۲۳۴۵۶۷'); }, remote: 'forgetPassword' },
    { name: 'password sign-in', run: (s) => { const n = new LoginWithUserPassStateNotifier(s); return () => n.login('ali.rezaei', 'secret1', true); }, remote: 'login' },
  ])('$name sends one request, and the next tap after it ended sends another', async ({ run, remote }) => {
    // One set of answers serves all four rows. The code entry is rejected while the others
    // succeed, so the guard has to be released after a failure as well as after a success.
    const graph = await makeTestGraph({
      forgetPassword: async () => 'login-1',
      loginWithOTP: () => Promise.reject(new ResultException(CODE_INVALID_TEXT)),
      login: async () => 'auth-1',
    });
    // The row's function is called once, so every tap reaches the same notifier. A new notifier
    // per tap would have its own guard and prove nothing.
    const tap = run(graph.service);

    // All three calls are made before any of them can resume from an await, so the guard must
    // already be up when the first call returns its promise. The dropped taps must resolve too, or
    // this line would never finish.
    await Promise.all([tap(), tap(), tap()]);
    // Only the row's own request is counted, because a run may make others, such as loading the
    // devices after a password sign-in.
    expect(graph.remoteCalls.filter((c) => c === remote)).toHaveLength(1);

    await tap();
    // The count covers the whole test: one request from the three taps and one from the later tap
    // make two.
    expect(graph.remoteCalls.filter((c) => c === remote)).toHaveLength(2);
  });
});
