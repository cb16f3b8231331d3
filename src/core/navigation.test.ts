/*
 * Checks the navigation module against a fake navigator that records calls, with Capacitor and
 * Ionic replaced by mocks. Each test binds its own fake through `setNavigator`, calls one of the
 * module's functions and looks at which navigator method or app exit was reached. The bound
 * navigator and the kept route values live in the module and outlast a test, so a new test has to
 * bind its navigator first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Has to return a promise, because the module chains `catch` on the result.
 */
const exitApp = vi.fn(async () => undefined);
vi.mock('@capacitor/app', () => ({ App: { exitApp, addListener: vi.fn() } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@ionic/react', () => ({ useIonRouter: vi.fn() }));

/**
 * Imported here and not at the top: the mock factory for the App plugin reads `exitApp`, which
 * must have its value by the time the module loads.
 */
const { handleBackButton, push, replace, routeState, setNavigator } = await import('./navigation');

function fakeNavigator(route: string, canGoBack: boolean) {
  return {
    push: vi.fn(),
    goBack: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => canGoBack,
    currentRoute: () => route,
  };
}

// Clears the recorded calls but keeps the async implementation.
beforeEach(() => exitApp.mockClear());

describe('the back button', () => {
  it('closes the screen when one is under it', () => {
    const nav = fakeNavigator('/CreateOnboardingAccount', true);
    setNavigator(nav);

    handleBackButton();

    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app from a screen that replaced the start-up screen', () => {
    const nav = fakeNavigator('/HomeScreen', false);
    setNavigator(nav);

    handleBackButton();

    expect(nav.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('route values', () => {
  it('are kept for the route opened with them and forgotten when it is opened without', () => {
    setNavigator(fakeNavigator('/ForgetPasswordScreen', false));

    replace('/OTPScreen', { mobileNo: '۰۹۱۲', loginToken: 'login-1' });
    expect(routeState('/OTPScreen')).toEqual({ mobileNo: '۰۹۱۲', loginToken: 'login-1' });

    // Opening without a state deletes the kept one, so the values of an earlier opening cannot
    // turn up in a later one.
    push('/OTPScreen');
    expect(routeState('/OTPScreen')).toBeUndefined();
  });
});

describe('a replace without animation', () => {
  // Just the first row meets both conditions for a new root: direction `none` and nothing to go
  // back to. Changing either one gives an ordinary push with the `replace` action.
  it.each([
    { under: false, direction: 'none' as const, root: true },
    { under: true, direction: 'none' as const, root: false },
    { under: false, direction: 'forward' as const, root: false },
  ])('with a screen under it: $under, $direction: as the new root: $root', ({ under, direction, root }) => {
    const nav = fakeNavigator('/InitScreen', under);
    setNavigator(nav);

    replace('/HomeScreen', undefined, direction);

    if (root) {
      expect(nav.navigateRoot).toHaveBeenCalledWith('/HomeScreen');
      expect(nav.push).not.toHaveBeenCalled();
    } else {
      expect(nav.push).toHaveBeenCalledWith('/HomeScreen', direction, 'replace');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    }
  });
});
