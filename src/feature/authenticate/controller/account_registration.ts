import type { CreateAccountDTO } from '../../../android_common/models/create_account_dto';
import { CreateCarDTO } from '../../../android_common/models/create_car_dto';
import type { Service } from '../../../android_common/service';

/** What the start-up preparation for the new account came to: ready, or why not. */
export type Preparation = { ready: true } | { ready: false; reason: string | undefined };

/** Runs the start-up preparation (the start-up load) for the account just made. */
export type PrepareApp = () => Promise<Preparation>;

/** The part of a registration that failed. */
export enum RegistrationStage {
  /** the account on the server, with its profile */
  account = 'account',
  /** the unit on the new account */
  device = 'device',
  /** the start-up load for the signed-in app */
  preparation = 'preparation',
}

export type RegistrationOutcome = { done: true } | { done: false; stage: RegistrationStage; message: string; reason?: string | undefined };

/**
 * One owner's registration, as far as it has come: the account (register and profile), the
 * unit on it, and the start-up load. A retry goes on from the part that failed: an account the
 * server has made is never asked for again (the server refuses a second one for the same
 * mobile), its stored token carries the later requests, and a unit once added is not added
 * again.
 */
export class AccountRegistration {
  private accountMade = false;
  private profileDone = false;
  private deviceAdded = false;

  constructor(
    private readonly service: Service,
    private readonly prepareApp: PrepareApp,
  ) {}

  /** Whether the server holds the account already (a retry will not register it again). */
  get accountCreated(): boolean {
    return this.accountMade;
  }

  /**
   * Runs the parts still to do, in order, stopping at the first that fails. `passed` hears
   * each part as it passes (the account, then the device), for a screen that ticks them off.
   */
  async run(account: CreateAccountDTO, passed: (stage: RegistrationStage) => void = () => undefined): Promise<RegistrationOutcome> {
    if (!this.accountMade) {
      const before = await this.storedToken();
      const created = await this.service.createAccount(account);
      if (created.isFail) {
        // The account may have been made with only its profile failing: a new token is stored then.
        const after = await this.storedToken();
        if (after !== '' && after !== before) this.accountMade = true;
        return { done: false, stage: RegistrationStage.account, message: created.message };
      }
      this.accountMade = true;
      this.profileDone = true;
    } else if (!this.profileDone) {
      const profile = await this.service.updateProfile(account);
      if (profile.isFail) return { done: false, stage: RegistrationStage.account, message: profile.message };
      this.profileDone = true;
    }
    passed(RegistrationStage.account);

    if (!this.deviceAdded) {
      const added = await this.service.addCar(CreateCarDTO.newDevice(account.imei));
      if (added.isFail) return { done: false, stage: RegistrationStage.device, message: added.message };
      this.deviceAdded = true;
    }
    passed(RegistrationStage.device);

    const preparation = await this.prepareApp();
    if (!preparation.ready) return { done: false, stage: RegistrationStage.preparation, message: '', reason: preparation.reason };
    return { done: true };
  }

  private async storedToken(): Promise<string> {
    const token = await this.service.getToken();
    return token.isSuccessWithResult ? (token.result ?? '') : '';
  }
}
