import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { loadingStateProvider, LoadingScreenState } from '../app_state/providers/loading_state_provider';
import { LottieAnimations } from '../common_ui/lottie_animations';
import { sessionEndedProvider } from '../app_state/providers/session_ended_provider';
import { Routes } from '../routes';
import { SessionEndedController } from './session_ended_controller';

function setUp(startRoute: string = Routes.HomeScreen) {
  const store = createStore();
  let end: () => void = () => undefined;
  const watch = { onEnded: (listener: () => void) => ((end = listener), { cancel: () => (end = () => undefined) }) };
  const logout = vi.fn(async () => ({ result: true, message: '' }));
  const ui = { showSessionEnded: vi.fn<(onSignIn: () => void) => void>(), closeSessionEnded: vi.fn(), toSignIn: vi.fn() };
  let route = startRoute;
  let onChange: (route: string) => void = () => undefined;
  const screens = { current: () => route, onChange: (listener: (route: string) => void) => ((onChange = listener), { cancel: () => undefined }) };
  const controller = new SessionEndedController(watch, { logout } as never, store, ui, screens);
  const show = (next: string) => {
    route = next;
    onChange(next);
  };
  return { store, end: () => end(), logout, ui, controller, show };
}

const overlayStep = new LoadingScreenState({ message: 'در حال ارتباط با سرور', animation: LottieAnimations.loading });

describe('SessionEndedController', () => {
  it('publishes the end at once and shows one dialog, which signs out before the sign-in', async () => {
    const { store, end, logout, ui } = setUp();
    end();
    end();
    expect(store.get(sessionEndedProvider)).toBe(true);
    expect(ui.showSessionEnded).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();

    ui.showSessionEnded.mock.calls[0]![0]();
    await vi.waitFor(() => expect(ui.toSignIn).toHaveBeenCalledTimes(1));
    expect(logout).toHaveBeenCalledTimes(1);
    // The call order counter is shared by all mocks, so numbers of two different mocks can be
    // compared.
    expect(logout.mock.invocationCallOrder[0]!).toBeLessThan(ui.toSignIn.mock.invocationCallOrder[0]!);
    expect(store.get(sessionEndedProvider)).toBe(false);
  });

  it('waits for a command overlay to close before its dialog', () => {
    const { store, end, ui } = setUp();
    store.set(loadingStateProvider, overlayStep);
    end();
    expect(store.get(sessionEndedProvider)).toBe(true);
    // Another overlay step notifies the store's subscriber as well, but the value is still set, so
    // the wait goes on.
    store.set(loadingStateProvider, new LoadingScreenState({ message: 'در حال ارسال پیامک', animation: LottieAnimations.loading }));
    expect(ui.showSessionEnded).not.toHaveBeenCalled();
    store.set(loadingStateProvider, undefined);
    expect(ui.showSessionEnded).toHaveBeenCalledTimes(1);
    // The subscription ended with the first close; a later overlay must not bring the dialog up
    // again.
    store.set(loadingStateProvider, overlayStep);
    store.set(loadingStateProvider, undefined);
    expect(ui.showSessionEnded).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the start-up leads to the sign-in under it', route: Routes.LoginWithPhoneScreen },
    { name: 'the registration opens over it', route: Routes.CreateAccountStatusScreen },
  ])('its dialog closes when its session\'s screens are left: $name', async ({ route }) => {
    const { store, end, logout, ui, show } = setUp();
    end();
    expect(ui.showSessionEnded).toHaveBeenCalledTimes(1);
    show(Routes.HomeScreen);
    expect(ui.closeSessionEnded).not.toHaveBeenCalled();

    show(route);
    expect(ui.closeSessionEnded).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(store.get(sessionEndedProvider)).toBe(false));
    expect(logout).toHaveBeenCalledTimes(1);
    // signed out where the user is: no second change of screen
    expect(ui.toSignIn).not.toHaveBeenCalled();
  });

  it('an end heard on a screen that needs no session opens no dialog, and signs out', async () => {
    const { store, end, logout, ui } = setUp(Routes.OnboardingScreen);
    end();
    expect(ui.showSessionEnded).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(store.get(sessionEndedProvider)).toBe(false);
  });
});
