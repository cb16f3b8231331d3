import type { createStore } from 'jotai';
import type { Service } from '../../android_common/service';
import { debugLog } from '../../log';
import { loadingStateProvider } from '../app_state/providers/loading_state_provider';
import { sessionEndedProvider } from '../app_state/providers/session_ended_provider';
import { BaseController } from '../models/base_model';

type AppStore = ReturnType<typeof createStore>;

/** What the controller needs of the data layer's watch on refused tokens. */
interface SessionEndSource {
  onEnded(listener: () => void): { cancel(): void };
}

/** What the controller has the app do: its one dialog, and the way to the sign-in. */
interface SessionEndedUi {
  /** the session-ended dialog; `onSignIn` runs when its button is pressed */
  showSessionEnded(onSignIn: () => void): void;
  /** leaves whatever is shown for the phone sign-in, with no way back */
  toSignIn(): void;
}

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
  ) {
    super();
    this.own(watch.onEnded(() => this.ended()));
  }

  private ended(): void {
    if (this.shown) return;
    this.shown = true;
    this.store.set(sessionEndedProvider, true);
    this.whenNoOverlay(() => this.ui.showSessionEnded(() => void this.signIn()));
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
