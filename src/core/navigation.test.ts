/*
 * Checks the back button's choice, the values kept per route and the way a replace reaches the
 * router. Every test binds a fake navigator to a fresh `Navigation` and calls it directly, then
 * looks at the recorded calls or the kept values, so no router or React tree is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// `navigation.ts` imports `useIonRouter` as it loads, so the stub has to be in place before the
// import below; none of these tests calls the hook.
vi.mock('@ionic/react', () => ({ useIonRouter: vi.fn() }));

const { Navigation } = await import('./navigation');

const exitApp = vi.fn();
let navigation: InstanceType<typeof Navigation>;

function fakeNavigator(route: string, canGoBack: boolean) {
  return {
    push: vi.fn(),
    goBack: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => canGoBack,
    currentRoute: () => route,
  };
}

beforeEach(() => {
  // One `exitApp` mock serves all tests, so without clearing, a call from one test would count in
  // the next.
  exitApp.mockClear();
  navigation = new Navigation({ exitApp, holdBackButton: () => () => undefined });
});

describe('the back button', () => {
  it('closes the screen when one is under it', () => {
    const nav = fakeNavigator('/CreateOnboardingAccount', true);
    navigation.bind(nav);

    navigation.handleBackButton();

    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app from a screen that replaced the start-up screen', () => {
    const nav = fakeNavigator('/HomeScreen', false);
    navigation.bind(nav);

    navigation.handleBackButton();

    expect(nav.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('route values', () => {
  it('are kept for the route opened with them and forgotten when it is opened without', () => {
    navigation.bind(fakeNavigator('/ForgetPasswordScreen', false));

    navigation.replace('/OTPScreen', { mobileNo: '۰۹۱۲', loginToken: 'login-1' });
    expect(navigation.routeState('/OTPScreen')).toEqual({ mobileNo: '۰۹۱۲', loginToken: 'login-1' });

    navigation.push('/OTPScreen');
    expect(navigation.routeState('/OTPScreen')).toBeUndefined();
  });
});

describe('a replace without animation', () => {
  // Only nothing underneath together with `none` goes in as a new root; changing either one leads
  // to a push with the `replace` action.
  it.each([
    { under: false, direction: 'none' as const, root: true },
    { under: true, direction: 'none' as const, root: false },
    { under: false, direction: 'forward' as const, root: false },
  ])('with a screen under it: $under, $direction: as the new root: $root', ({ under, direction, root }) => {
    const nav = fakeNavigator('/InitScreen', under);
    navigation.bind(nav);

    navigation.replace('/HomeScreen', undefined, direction);

    if (root) {
      expect(nav.navigateRoot).toHaveBeenCalledWith('/HomeScreen');
      expect(nav.push).not.toHaveBeenCalled();
    } else {
      expect(nav.push).toHaveBeenCalledWith('/HomeScreen', direction, 'replace');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    }
  });
});
