import type { Service } from '../../../android_common/service';
import { type Biometric, BiometricResult } from '../../../biometric/biometric';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';
import { CacheState, type _CacheObject } from '../../../core/app_state/providers/cache_load';
import { Routes, type RouteName } from '../../../core/routes';


/** What the start-up screen does on the flow's behalf: navigation and its one dialog. */
export interface InitFlowUi {
  /** replaces the start-up screen, which leaves the history */
  replace(route: RouteName): void;
  /** whether the start-up screen is still the one shown */
  isShown(): boolean;
  /** the no-internet notice; `onUnderstood` runs when its button closes it */
  showNoInternetDialog(onUnderstood: () => void): void;
  /** starts following the selected device's live state (the first read of its stream) */
  startLiveState(): void;
  /** closes the live-state connection that the start-up load opened ahead, unless tracking took it */
  releaseLiveState(): void;
}

const FINGERPRINT = 'fingerprint';

/**
 * Leads on from the outcome of the start-up load: to the update screen, to sign-in, through
 * the fingerprint prompt, or to the home screen (by way of the no-internet notice when
 * offline). Leads on at most once, so a late prompt result cannot open a second screen.
 */
export class InitFlow extends BaseController {
  private leaving = false;
  // Set as soon as a way other than home is chosen: a later result must not start tracking.
  private awayFromHome = false;
  private homeBound = false;
  private noticeShown = false;
  private handled: _CacheObject | undefined;

  constructor(
    private readonly ui: InitFlowUi,
    private readonly biometric: Pick<Biometric, 'authenticate'>,
    private readonly service: Pick<Service, 'logout'>,
  ) {
    super();
  }

  /** Leads on from one outcome; the same outcome handed over again (an effect run twice) is ignored. */
  handle(cache: _CacheObject): void {
    if (cache === this.handled || !this.mounted) return;
    this.handled = cache;
    switch (cache.state) {
      case CacheState.needUpdate:
        return this._navigateTo(Routes.AppUpdateScreen);
      case CacheState.needLogin:
        return this._navigateTo(Routes.LoginWithPhoneScreen);
      case CacheState.needFingerPrint:
        return this._checkFingerprint(cache.hasInternet ?? false);
      case CacheState.success:
        return this.leadHome(cache.hasInternet === true);
    }
  }

  /**
   * Home comes next, by way of the no-internet notice when offline. Tracking starts now rather
   * than when home's remote page mounts: the connection and the first state are then mostly
   * in while home draws, and the page finds the car's state waiting. Never before the outcome
   * is known, so an update, a sign-in or a refused fingerprint starts nothing.
   */
  private leadHome(hasInternet: boolean): void {
    if (this.leaving || this.awayFromHome) return;
    this.homeBound = true;
    try {
      this.ui.startLiveState();
    } catch (e) {
      // Live state is a bonus on the way home; the way itself must not fail on it.
      debugLog('start-up: live tracking did not start', e);
    }
    return hasInternet ? this._navigateTo(Routes.HomeScreen) : this._showNoInternetDialog();
  }

  /**
   * The way out of a start-up load that failed on stale stored data (a selected device the
   * server no longer lists): signing in again over that data would fail the same way, so the
   * stale session is signed out first, whatever that answers.
   */
  async signInAgain(): Promise<void> {
    if (this.leaving || !this.mounted) return;
    this.leaving = true;
    try {
      await this.service.logout();
    } catch (e) {
      debugLog('start-up: sign-out before signing in again failed', e);
    }
    this.ui.replace(Routes.LoginWithPhoneScreen);
  }

  _navigateTo(route: RouteName): void {
    if (route !== Routes.HomeScreen) {
      this.awayFromHome = true;
      this.ui.releaseLiveState();
    }
    void this.nextTurn(() => {
      if (this.leaving || !this.ui.isShown()) return;
      this.leaving = true;
      this.ui.replace(route);
    });
  }

  /**
   * The live-state connection that the start-up load opened ahead is closed when the flow
   * leads anywhere but home (an update, a sign-in: the token may be the refused one) or the
   * screen goes having led nowhere; on the way home tracking takes it.
   */
  protected override onDispose(): void {
    if (!this.homeBound) this.ui.releaseLiveState();
  }

  _checkFingerprint(hasInternet: boolean): void {
    this.hold(FINGERPRINT, undefined);
    const prompt = this.biometric.authenticate((result) => {
      if (!this.mounted) return;
      switch (result) {
        case BiometricResult.success:
          return this.leadHome(hasInternet);
        case BiometricResult.fail:
          // A finger that did not match: the prompt stays up for another try.
          return;
        case BiometricResult.error:
        case BiometricResult.none:
          return this._navigateTo(Routes.LoginWithUserPassScreen);
      }
    });
    this.hold(FINGERPRINT, prompt);
  }

  _showNoInternetDialog(): void {
    void this.nextTurn(() => {
      if (this.leaving || this.noticeShown || !this.ui.isShown()) return;
      this.noticeShown = true;
      this.ui.showNoInternetDialog(() => this._navigateTo(Routes.HomeScreen));
    });
  }
}
