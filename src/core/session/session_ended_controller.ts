import type { createStore } from 'jotai';
import type { Service } from '../../android_common/service';
import { debugLog } from '../../log';
import { loadingStateProvider } from '../app_state/providers/loading_state_provider';
import { sessionEndedProvider } from '../app_state/providers/session_ended_provider';
import { BaseController } from '../models/base_model';
import { Routes, type RouteName } from '../routes';

type AppStore = ReturnType<typeof createStore>;

/** What the controller needs of the data layer's watch on refused tokens. */
interface SessionEndSource {
  onEnded(listener: () => void): { cancel(): void };
}

/** What the controller has the app do: its one dialog, and the way to the sign-in. */
export interface SessionEndedUi {
  /** the session-ended dialog; `onSignIn` runs when its button is pressed */
  showSessionEnded(onSignIn: () => void): void;
  /** closes that dialog, if it is open (or about to open) */
  closeSessionEnded?(): void;
  /** leaves whatever is shown for the phone sign-in, with no way back */
  toSignIn(): void;
}

/** Which screen is shown, and each change of it. */
export interface ScreenWatch {
  current(): string | undefined;
  onChange(listener: (route: string) => void): { cancel(): void };
}

/**
 * The screens that need no session: the sign-in, the onboarding and the registration. On
 * them an ended session has nothing left to end, and its dialog would only stand in the way.
 */
export const SESSIONLESS_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  Routes.LoginWithPhoneScreen,
  Routes.LoginWithUserPassScreen,
  Routes.OTPScreen,
  Routes.OnboardingScreen,
  Routes.DeviceInstallationCheck,
  Routes.CreateAccountInfoScreen,
  Routes.CreateAccountStatusScreen,
  Routes.ImeiScreen,
  Routes.BeforeRegisterationScreen,
  Routes.InstallAndActivationScreen,
  Routes.DeviceListScreen,
]);

const OVERLAY_DONE = 'overlayDone';

/**
 * Tells the user, once, that the server has ended the session, and leads to the sign-in,
 * signing out as the account page does. A command already on its way keeps its overlay (it
 * goes on by SMS, which needs no session): the dialog waits until that overlay has closed.
 * Lives as long as the app: the composition root makes it.
 */
export class SessionEndedController extends BaseController {
  private shown = false;

  constructor(
    watch: SessionEndSource,
    private readonly service: Pick<Service, 'logout'>,
    private readonly store: Pick<AppStore, 'get' | 'set' | 'sub'>,
    private readonly ui: SessionEndedUi,
    private readonly screens?: ScreenWatch,
  ) {
    super();
    this.own(watch.onEnded(() => this.ended()));
    // The dialog belongs to the ended session: once a screen that needs none is shown (the
    // start-up's way to the sign-in, the registration), it closes and the session is signed out.
    if (screens !== undefined) this.own(screens.onChange((route) => this.screenShown(route)));
  }

  private onSessionlessScreen(route: string | undefined = this.screens?.current()): boolean {
    return route !== undefined && SESSIONLESS_ROUTES.has(route);
  }

  private ended(): void {
    if (this.shown) return;
    this.shown = true;
    this.store.set(sessionEndedProvider, true);
    if (this.onSessionlessScreen()) {
      void this.signOut();
      return;
    }
    this.whenNoOverlay(() => {
      if (this.onSessionlessScreen()) void this.signOut();
      else this.ui.showSessionEnded(() => void this.signIn());
    });
  }

  private screenShown(route: string): void {
    if (!this.shown || !this.onSessionlessScreen(route)) return;
    this.hold(OVERLAY_DONE, undefined);
    this.ui.closeSessionEnded?.();
    void this.signOut();
  }

  /** Signs the ended session out where the user already is: no dialog, no change of screen. */
  private signOut(): Promise<void> {
    return this.exclusive('signIn', async () => {
      const out = await this.service.logout();
      if (out.result !== true) debugLog('session ended: the stored sign-in was not cleared', out.message);
      this.shown = false;
      this.store.set(sessionEndedProvider, false);
    });
  }

  private whenNoOverlay(step: () => void): void {
    if (this.store.get(loadingStateProvider) === undefined) return step();
    const unsubscribe = this.store.sub(loadingStateProvider, () => {
      if (this.store.get(loadingStateProvider) !== undefined) return;
      this.hold(OVERLAY_DONE, undefined);
      step();
    });
    this.hold(OVERLAY_DONE, { cancel: unsubscribe });
  }

  private signIn(): Promise<void> {
    return this.exclusive('signIn', async () => {
      const out = await this.service.logout();
      if (out.result !== true) debugLog('session ended: the stored sign-in was not cleared', out.message);
      this.ui.toSignIn();
      this.shown = false;
      this.store.set(sessionEndedProvider, false);
    });
  }
}
