/*
 * Drives InitFlow with fake ports, a fake fingerprint prompt and a fake logout, so routes, dialogs
 * and connection releases show up as recorded calls. Timers are faked because the flow acts on a
 * load outcome in a later turn and changes its notice after a wait. A typical test hands over an
 * outcome, plays a finger result or a button press through the callbacks that setUp captured,
 * advances the clock and then reads the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricResult } from '../../../biometric/biometric';
import { _CacheData, _CacheObject, CacheState } from '../../../core/app_state/providers/cache_load';
import { UserDTO } from '../../../android_common/models/user_dto';
import { ResponseBase } from '../../../android_common/models/response_base';
import { InitFlow } from './init_flow';

const data = new _CacheData(new UserDTO({ fName: 'مریم' }), []);

/**
 * Builds a new flow with its own mocks for each call. The two captured callbacks are empty until
 * the flow asks for a fingerprint or shows the dialog, so finger and understand do nothing before
 * that.
 */
function setUp() {
  let onResult: ((r: BiometricResult) => void) | undefined;
  let understood: (() => void) | undefined;
  const ports = {
    replace: vi.fn(),
    isShown: vi.fn(() => true),
    showNoInternetDialog: vi.fn((onUnderstood: () => void) => {
      understood = onUnderstood;
    }),
    releaseLiveState: vi.fn(),
  };
  const biometric = {
    authenticate: vi.fn((listener: (r: BiometricResult) => void) => {
      // The listener is kept even after cancel, which is a bare mock here. A test can therefore
      // send a late result and see whether the flow itself ignores it.
      onResult = listener;
      return { cancel: vi.fn() };
    }),
  };
  const service = { logout: vi.fn(async () => ResponseBase.successWithResult(true)) };
  const flow = new InitFlow(ports, biometric, service);
  return {
    flow,
    ports,
    biometric,
    finger: (r: BiometricResult) => onResult?.(r),
    understand: () => understood?.(),
  };
}

// Installed before a test builds its flow, so the timers that the flow starts run on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start-up screen leads on', () => {
  it.each([
    { name: 'update', cache: new _CacheObject(CacheState.needUpdate, undefined, ''), route: '/UpdateAppScreen' },
    { name: 'no sign-in', cache: new _CacheObject(CacheState.needLogin), route: '/ForgetPasswordScreen' },
    { name: 'online', cache: new _CacheObject(CacheState.success, data, undefined, true), route: '/HomeScreen' },
  ])('$name: replaces itself on the next turn', ({ cache, route }) => {
    const { flow, ports } = setUp();

    flow.handle(cache);
    // handle must not navigate synchronously; advancing by 0 ms then runs the timer that is
    // already due.
    expect(ports.replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);

    expect(ports.replace).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('offline: the notice first, and its button opens the home screen', () => {
    const { flow, ports, understand } = setUp();

    // The fourth argument is what separates this from the online case above: true leads straight
    // home, false shows the notice first.
    flow.handle(new _CacheObject(CacheState.success, data, undefined, false));
    vi.advanceTimersByTime(0);
    expect(ports.showNoInternetDialog).toHaveBeenCalledTimes(1);
    expect(ports.replace).not.toHaveBeenCalled();

    // The button's callback also navigates on a later turn, hence the second advance.
    understand();
    vi.advanceTimersByTime(0);
    expect(ports.replace).toHaveBeenCalledExactlyOnceWith('/HomeScreen');
  });

  it('does not navigate once the start-up screen is no longer shown', () => {
    const { flow, ports } = setUp();
    // Set before handle, so the flow finds the screen gone at whatever point it asks.
    ports.isShown.mockReturnValue(false);

    flow.handle(new _CacheObject(CacheState.needLogin));
    vi.advanceTimersByTime(0);

    expect(ports.replace).not.toHaveBeenCalled();
  });
});

describe('the fingerprint prompt', () => {
  it('a finger that does not match keeps the prompt and says so; a matching one then leads on', () => {
    const { flow, ports, finger } = setUp();
    flow.handle(new _CacheObject(CacheState.needFingerPrint, data, undefined, true));
    expect(flow.notice).toBe('checking');

    // A failed match is not final: the same listener stays in use, and the success below arrives
    // through it.
    finger(BiometricResult.fail);
    vi.advanceTimersByTime(0);
    expect(ports.replace).not.toHaveBeenCalled();
    expect(flow.notice).toBe('fingerprintFailed');

    finger(BiometricResult.success);
    vi.advanceTimersByTime(0);
    expect(ports.replace).toHaveBeenCalledExactlyOnceWith('/HomeScreen');
  });

  it('offline, a matching finger shows the no-internet notice', () => {
    const { flow, ports, finger } = setUp();
    // The fourth argument is left out here, and the outcome is treated as offline.
    flow.handle(new _CacheObject(CacheState.needFingerPrint, data));

    finger(BiometricResult.success);
    vi.advanceTimersByTime(0);

    expect(ports.showNoInternetDialog).toHaveBeenCalledTimes(1);
  });

  it.each([BiometricResult.error, BiometricResult.none])('%s leads to the password sign-in, once', (result) => {
    const { flow, ports, finger } = setUp();
    flow.handle(new _CacheObject(CacheState.needFingerPrint, data, undefined, true));

    finger(result);
    // Sent after the prompt has already been decided. The single expected call to /Login shows
    // that the first final result wins and that this success does not open home.
    finger(BiometricResult.success);
    vi.advanceTimersByTime(0);

    expect(ports.replace).toHaveBeenCalledExactlyOnceWith('/Login');
  });

  it('after a finger that does not match, the password sign-in is offered, and leads there once', () => {
    const { flow, ports, biometric, finger } = setUp();
    flow.handle(new _CacheObject(CacheState.needFingerPrint, data, undefined, true));
    finger(BiometricResult.fail);
    // Called twice, like a double tap, while exactly one navigation is expected.
    flow.signInWithPassword();
    flow.signInWithPassword();
    vi.advanceTimersByTime(0);
    expect(ports.replace).toHaveBeenCalledExactlyOnceWith('/Login');
    // the prompt is ended, so a late finger opens nothing else
    expect((biometric.authenticate.mock.results[0]!.value as { cancel: () => void }).cancel).toHaveBeenCalled();
    expect(ports.releaseLiveState).toHaveBeenCalled();
  });
});

describe('a server that keeps the start-up load waiting', () => {
  it('is said after 3 s, and not once the load has led on', () => {
    const { flow } = setUp();
    const redraws = vi.fn();
    flow.subscribe(redraws);
    // The two steps pin the limit: at 2,999 ms the notice is unchanged, and 1 ms later, at 3,000
    // ms, it switches and subscribers are told once.
    vi.advanceTimersByTime(2_999);
    expect(flow.notice).toBe('checking');
    vi.advanceTimersByTime(1);
    expect(flow.notice).toBe('slowServer');
    expect(redraws).toHaveBeenCalledTimes(1);

    const quick = setUp();
    quick.flow.handle(new _CacheObject(CacheState.needLogin));
    // Well past the 3,000 ms limit, yet the notice stays, because handle had already received an
    // outcome. The first flow shares this clock but is not looked at again.
    vi.advanceTimersByTime(5_000);
    expect(quick.flow.notice).toBe('checking');
  });
});

describe('the live-state connection opened ahead by the start-up load', () => {
  it.each([
    { name: 'an update', cache: new _CacheObject(CacheState.needUpdate, undefined, 'x'), released: true },
    { name: 'a sign-in', cache: new _CacheObject(CacheState.needLogin), released: true },
    { name: 'home', cache: new _CacheObject(CacheState.success, data, undefined, true), released: false },
    { name: 'the offline notice', cache: new _CacheObject(CacheState.success, data, undefined, false), released: false },
  ])('on the way to $name is closed: $released, also once the screen goes', ({ cache, released }) => {
    const { flow, ports } = setUp();
    flow.handle(cache);
    vi.advanceTimersByTime(0);
    // Disposing after the flow has led on shows that leaving for home or the offline notice keeps
    // the connection open for the home screen.
    flow.dispose();
    // Compares whether a release happened, not how often, so releasing both on leading away and on
    // dispose is accepted.
    expect(ports.releaseLiveState.mock.calls.length > 0).toBe(released);
  });

  it('is closed when a refused fingerprint leads to the password sign-in, or when the screen goes having led nowhere', () => {
    const refused = setUp();
    refused.flow.handle(new _CacheObject(CacheState.needFingerPrint, data, undefined, true));
    // While the prompt is waiting the way home is still possible, so the connection must be kept.
    expect(refused.ports.releaseLiveState).not.toHaveBeenCalled();
    refused.finger(BiometricResult.error);
    expect(refused.ports.releaseLiveState).toHaveBeenCalled();

    // the error panel of a failed load, then the app leaves the screen
    const stranded = setUp();
    // No outcome was handled, so dispose is the last chance to let the connection go.
    stranded.flow.dispose();
    expect(stranded.ports.releaseLiveState).toHaveBeenCalled();
  });
});

describe('signing in again after a failed load', () => {
  it('clears the stale session before opening the phone sign-in', async () => {
    const { ports, biometric } = setUp();
    // Logout and navigation write to one list, because separate mocks would not show which of them
    // came first.
    const order: string[] = [];
    ports.replace.mockImplementation((route: string) => order.push(route));
    const flow = new InitFlow(ports, biometric, {
      logout: async () => {
        order.push('logout');
        return ResponseBase.successWithResult(true);
      },
    });

    await flow.signInAgain();
    // The repeat must add nothing: the list still holds one logout and one route. The clock is not
    // advanced in this test, so the route has to be recorded by the time signInAgain resolves.
    await flow.signInAgain();

    expect(order).toEqual(['logout', '/ForgetPasswordScreen']);
  });
});
