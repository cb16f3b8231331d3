import type { Service } from '../../../android_common/service';
import { type Biometric, BiometricResult } from '../../../biometric/biometric';
import { BaseController } from '../../../core/models/base_model';
import { debugLog } from '../../../log';
import { CacheState, type _CacheObject } from '../../../core/app_state/providers/cache_load';
import { Routes, type RouteName } from '../../../core/routes';


/** What the start-up screen does on the flow's behalf: navigation and its one dialog. */
interface InitFlowUi {
  /** replaces the start-up screen, which leaves the history */
  replace(route: RouteName): void;
  /** whether the start-up screen is still the one shown */
  isShown(): boolean;
  /** the no-internet notice; `onUnderstood` runs when its button closes it */
  showNoInternetDialog(onUnderstood: () => void): void;
  /** closes the live-state connection that the start-up load opened ahead, unless tracking took it */
  releaseLiveState(): void;
}

const FINGERPRINT = 'fingerprint';

/** How long the start-up screen only says it is checking before it says that the server is slow. */
const SLOW_SERVER_AFTER_MS = 3_000;

/** What the start-up screen shows while it has not led on. */
export type InitNotice = 'checking' | 'slowServer' | 'fingerprintFailed';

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
  private shownNotice: InitNotice = 'checking';

  constructor(
    private readonly ui: InitFlowUi,
    private readonly biometric: Pick<Biometric, 'authenticate'>,
    private readonly service: Pick<Service, 'logout'>,
  ) {
    super();
    // Without a stored sign-in nothing stored can stand in for the server, so a server that
    // keeps the load waiting is said, not just spun at.
    this.after(SLOW_SERVER_AFTER_MS, () => {
      if (this.handled === undefined) this.setNotice('slowServer');
    });
  }

  /** What the screen says under its spinner, or instead of it. */
  get notice(): InitNotice {
    return this.shownNotice;
  }

  private setNotice(notice: InitNotice): void {
    if (notice === this.shownNotice) return;
    this.shownNotice = notice;
    this.notify();
  }

  /** The password sign-in offered after a finger that was not recognised. */
  signInWithPassword(): void {
    if (this.leaving || !this.mounted) return;
    this.hold(FINGERPRINT, undefined);
    this._navigateTo(Routes.LoginWithUserPassScreen);
  }

  /** Leads on from one outcome; the same outcome handed over again (an effect run twice) is ignored. */
  handle(cache: _CacheObject): void {
    if (cache === this.handled || !this.mounted) return;
    this.handled = cache;
    this.setNotice('checking');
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
   * Home comes next, by way of the no-internet notice when offline. Home starts tracking, on
   * the connection the start-up load opened ahead, which this screen then leaves open.
   */
  private leadHome(hasInternet: boolean): void {
    if (this.leaving || this.awayFromHome) return;
    this.homeBound = true;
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
          // A finger that did not match: the prompt stays up for another try, and the screen
          // says so and offers the password instead.
          return this.setNotice('fingerprintFailed');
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
