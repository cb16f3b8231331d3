import { beforeEach, describe, expect, it, vi } from 'vitest';

const exitApp = vi.fn(async () => undefined);
vi.mock('@capacitor/app', () => ({ App: { exitApp, addListener: vi.fn() } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@ionic/react', () => ({ useIonRouter: vi.fn() }));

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

    push('/OTPScreen');
    expect(routeState('/OTPScreen')).toBeUndefined();
  });
});
