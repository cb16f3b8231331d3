import type { Service } from '../../../android_common/service';
import { BiometricResult } from '../../../biometric/biometric';
import { debugLog } from '../../../log';
import { CacheState, type _CacheObject } from '../../../core/app_state/providers/cache_load';
import { Routes } from '../../../core/routes';


/** What the start-up screen needs of the world around it; the screen wires the real ones. */
export interface InitFlowPorts {
  /** replaces the start-up screen, which leaves the history */
  replace(route: string): void;
  /** whether the start-up screen is still the one shown */
  isShown(): boolean;
  /** shows the fingerprint prompt; the handle ends listening to it */
  authenticate(onResult: (result: BiometricResult) => void): { cancel(): void };
  /** the no-internet notice; `onUnderstood` runs when its button closes it */
  showNoInternetDialog(onUnderstood: () => void): void;
}

/**
 * Leads on from the outcome of the start-up load: to the update screen, to sign-in, through
 * the fingerprint prompt, or to the home screen (by way of the no-internet notice when
 * offline). Leads on at most once, so a late prompt result cannot open a second screen.
 */
export class InitFlow {
  private fingerprint: { cancel(): void } | undefined;
  private leaving = false;
  private noticeShown = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ports: InitFlowPorts,
    private readonly service?: Pick<Service, 'logout'>,
  ) {}

  handle(cache: _CacheObject): void {
    switch (cache.state) {
      case CacheState.needUpdate:
        return this._navigateTo(Routes.AppUpdateScreen);
      case CacheState.needLogin:
        return this._navigateTo(Routes.LoginWithPhoneScreen);
      case CacheState.needFingerPrint:
        return this._checkFingerprint(cache.hasInternet ?? false);
      case CacheState.success:
        return cache.hasInternet === true ? this._navigateTo(Routes.HomeScreen) : this._showNoInternetDialog();
    }
  }

  /**
   * The way out of a start-up load that failed on stale stored data (a selected device the
   * server no longer lists): signing in again over that data would fail the same way, so the
   * stale session is signed out first, whatever that answers.
   */
  async signInAgain(): Promise<void> {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    try {
      await this.service?.logout();
    } catch (e) {
      debugLog('start-up: sign-out before signing in again failed', e);
    }
    this.ports.replace(Routes.LoginWithPhoneScreen);
  }

  /** Ends the prompt's listener and anything still waiting for the next turn. */
  dispose(): void {
    this.disposed = true;
    this.fingerprint?.cancel();
    this.fingerprint = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  _navigateTo(route: string): void {
    this.nextTurn(() => {
      if (this.leaving || !this.ports.isShown()) return;
      this.leaving = true;
      this.ports.replace(route);
    });
  }

  _checkFingerprint(hasInternet: boolean): void {
    this.fingerprint?.cancel();
    this.fingerprint = this.ports.authenticate((result) => {
      if (this.disposed) return;
      switch (result) {
        case BiometricResult.success:
          return hasInternet ? this._navigateTo(Routes.HomeScreen) : this._showNoInternetDialog();
        case BiometricResult.fail:
          // A finger that did not match: the prompt stays up for another try.
          return;
        case BiometricResult.error:
        case BiometricResult.none:
          return this._navigateTo(Routes.LoginWithUserPassScreen);
      }
    });
  }

  _showNoInternetDialog(): void {
    this.nextTurn(() => {
      if (this.leaving || this.noticeShown || !this.ports.isShown()) return;
      this.noticeShown = true;
      this.ports.showNoInternetDialog(() => this._navigateTo(Routes.HomeScreen));
    });
  }

  private nextTurn(step: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, 0);
    this.timers.add(timer);
  }
}
