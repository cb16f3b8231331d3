import { CreateAccountDTO } from '../../../android_common/models/create_account_dto';
import type { SmsDTO } from '../../../android_common/models/sms_dto';
import { SmsStatus } from '../../../android_common/models/sms_status';
import type { Service } from '../../../android_common/service';
import {
  BaseStateModel,
  BaseStateNotifier,
  FailState,
  InitialState,
  SuccessState,
  type BaseStateChanges,
  type BaseStateFields,
} from '../../../core/models/base_model';
import { isImei } from '../../../core/entry_rules';
import { toEnglish } from '../../../core/extensions';
import { SmsService } from '../../../core/services/sms_service';
import type { UnitExchanges } from '../../../core/services/unit_exchange';
import { debugLog } from '../../../log';
import { settings } from '../../../settings';
import { AccountRegistration, RegistrationStage, type PrepareApp } from './account_registration';
import { ProgressNotifier, RegistrationSteps, StatusState, type StepHolder } from './registration_progress';

/** The kind of a registration failure, which picks its dialog. */
export enum CreateAccountErrorType {
  server = 'server',
  simcard = 'simcard',
}

export function createAccountErrorTypeText(type: CreateAccountErrorType): string {
  return `CreateAccountErrorType.${type}`;
}

interface CreateAccountStateFields extends BaseStateFields {
  errorType?: CreateAccountErrorType | undefined;
}

interface CreateAccountStateChanges extends BaseStateChanges {
  errorType?: CreateAccountErrorType;
}

class CreateAccountStateModel extends BaseStateModel {
  readonly errorType: CreateAccountErrorType | undefined;

  constructor(fields: CreateAccountStateFields = {}) {
    super(fields);
    this.errorType = fields.errorType;
  }

  override copyWith(changes: CreateAccountStateChanges): CreateAccountStateModel {
    const base = super.copyWith(changes) as CreateAccountStateModel;
    if (changes.errorType === undefined) return base;
    return Object.assign(base, { errorType: changes.errorType });
  }
}

/** The owner details as the registration reads them when its screen opens. */
export interface OwnerDetails {
  /** Latin digits */
  readonly ownerMobile: string;
  /** the device flag: the device can tell its IMEI by SMS */
  readonly interperDevice: boolean;
  /**
   * The number of the unit's SIM card (Latin digits), '' when not known. The command goes to
   * it and only an SMS from it is the unit's answer.
   */
  readonly unitNumber: string;
  readonly name: string;
  readonly family: string;
  readonly nationalNo: string;
  readonly birthDate: Date | undefined;
}

/** Where the owner details come from, and the way to send their form back to its start. */
export interface OwnerDetailsSource {
  readonly details: OwnerDetails;
  reset(): void;
}

export const CREATE_ACCOUNT_TEXTS = {
  secondMethod: 'با توجه به نوع دستگاه انتخابی لطفا از طریق روش دوم اقدام به ثبت شناسه دستگاه فرمایید.',
  noUnitNumber: 'شماره سیمکارت دستگاه مشخص نیست؛ لطفا از طریق روش دوم اقدام به ثبت شناسه دستگاه فرمایید.',
  noSms: 'پیامکی از دستگاه دریافت نشد',
  invalidImei: 'شناسه imei دریافت شده معتبر نیست',
  unreadableSms: 'محتوای پیامک دریافت شده قابل بررسی نیست',
  imeiEmpty: 'شناسه IMEI دستگاه را وارد کنید',
  imeiLength: 'شناسه IMEI باید ۱۵ رقم باشد',
  preparationFailed: 'حساب کاربری ساخته شد اما آماده سازی برنامه انجام نشد',
  preparationRetry: 'برای ادامه «تلاش مجدد» را بزنید.',
} as const;

/** The failure of the start-up load after every step passed: what failed, and the way on. */
export function preparationFailedText(reason: string | undefined): string {
  return [CREATE_ACCOUNT_TEXTS.preparationFailed, reason, CREATE_ACCOUNT_TEXTS.preparationRetry].filter((line) => line !== undefined && line !== '').join('\n');
}

const IMEI_LENGTH = 15;
const ANSWER_PREFIX = '174,IMEI=';
const ANSWER_CUT = '1=';

/** The registration command: the factory password (the same setting the installation check uses), ".IMEIADMIN:", a line break, the owner's number, ",0,0#". */
export function registrationCommand(ownerMobile: string): string {
  return `${settings.devicePassword}.IMEIADMIN:\n${ownerMobile},0,0#`;
}

/** The IMEI in a device's answer, or undefined when the answer has no "1=" to cut at. */
export function imeiFromAnswer(message: string): string | undefined {
  const text = message.replace(/\s/g, '').replace(ANSWER_PREFIX, '');
  const cut = text.indexOf(ANSWER_CUT);
  return cut < 0 ? undefined : text.slice(0, cut);
}

const SERVER_STEPS: readonly StepHolder[] = ['connectToServerProvider', 'connectToServerSuccessProvider', 'createAccountStateProvider'];

/** The success once the signed-in app is ready; the screen goes on to home. */
export const ACCOUNT_READY_TEXT = 'عملیات با موفقیت انجام شد';

const RESET_SLOT = 'reset';
/** the double-submit guard's key: one run at a time */
const RUN_OPERATION = 'run';
const ANSWER_SLOT = 'answer';

/**
 * The device registration: asks the device for its IMEI by SMS (or takes it from the hand
 * entry), then registers the account with the server, reporting each step and the progress.
 */
export class CreateAccountNotifier extends BaseStateNotifier<CreateAccountStateModel> {
  readonly steps = new RegistrationSteps();
  readonly progress = new ProgressNotifier();
  private readonly smsService: SmsService;
  private readonly ownerDetails: OwnerDetails;
  /** how far the account has come: a retry goes on from the part that failed */
  private readonly registration: AccountRegistration;
  private imei: string | undefined;
  /** the run whose events are still wanted; an older run's late events are dropped */
  private run = 0;
  /** ends the promise of the run under way */
  private runEnded: (() => void) | undefined;

  constructor(
    private readonly service: Service,
    unitExchanges: Pick<UnitExchanges, 'begin'>,
    private readonly owner: OwnerDetailsSource,
    prepareApp: PrepareApp,
  ) {
    super(new CreateAccountStateModel());
    this.smsService = new SmsService(unitExchanges);
    this.ownerDetails = owner.details;
    this.registration = new AccountRegistration(service, prepareApp);
  }

  get failed(): boolean {
    return this.state.state instanceof FailState;
  }

  /**
   * One run of the registration; with `imei` (the hand entry) it goes straight to the server.
   * The promise ends with the run (its success or its failure). A call while a run is under
   * way is dropped: a second tap must not send the command, or register the account, again.
   */
  createAccount(imei?: string): Promise<void> {
    return this.exclusive(RUN_OPERATION, () => new Promise<void>((resolve) => {
      this.runEnded = resolve;
      void this.startRun(imei);
    }));
  }

  /** Whether a run is under way. */
  get running(): boolean {
    return this.isRunning(RUN_OPERATION);
  }

  /**
   * The IMEI by hand, from the screen above the registration: starts the run with it (in Latin
   * digits) and closes that screen, once; a second tap while the run goes on does neither
   * again. Anything but fifteen digits is refused with the reason, and nothing starts.
   */
  enterImei(typed: string, close: () => void): string | undefined {
    // Checked here, beside its field: the server reads only fifteen Latin digits.
    const imei = toEnglish(typed.trim());
    if (!isImei(imei)) return imei === '' ? CREATE_ACCOUNT_TEXTS.imeiEmpty : CREATE_ACCOUNT_TEXTS.imeiLength;
    if (this.running) return undefined;
    void this.createAccount(imei);
    close();
    return undefined;
  }

  private startRun(imei: string | undefined): Promise<void> {
    if (imei !== undefined) this.imei = imei;
    const run = ++this.run;
    this.resetSoon();

    const known = this.imei;
    if (known === undefined && !this.ownerDetails.interperDevice) {
      this.steps.fail('connectToDeviceProvider');
      this._onReceiveSmsError(CREATE_ACCOUNT_TEXTS.secondMethod, false);
      return Promise.resolve();
    }
    // Without the unit's number any SMS that came during the wait would be taken as its answer.
    const unit = this.ownerDetails.unitNumber;
    if (known === undefined && unit === '') {
      this.steps.fail('connectToDeviceProvider');
      this._onReceiveSmsError(CREATE_ACCOUNT_TEXTS.noUnitNumber, false);
      return Promise.resolve();
    }

    this.hold(ANSWER_SLOT, undefined);
    this.steps.clear();
    this.progress.reset();

    if (known !== undefined) return this._connectToServer(known, run);

    this.start('connectToDeviceProvider');
    this.hold(
      ANSWER_SLOT,
      this.smsService.ask(unit, registrationCommand(this.ownerDetails.ownerMobile), {
        onStatus: (status) => {
          if (run === this.run) this.onSendStatus(status);
        },
        onAnswer: (sms) => {
          if (run === this.run) void this.onAnswer(sms, run);
        },
        onError: (error) => {
          if (run !== this.run) return;
          debugLog('no answer from the device', error);
          this._onReceiveSmsError(CREATE_ACCOUNT_TEXTS.noSms, true);
        },
      }),
    );
    return Promise.resolve();
  }

  private onSendStatus(status: SmsStatus): void {
    if (this.failed) return;
    if (status === SmsStatus.smsSent) {
      this.progress.moveTo(1 / 6);
      this.done('connectToDeviceProvider');
      this.start('connectToDeviceSuccessProvider');
    } else if (status === SmsStatus.smsDelivered) {
      this.progress.moveTo(1 / 3);
      this.done('connectToDeviceSuccessProvider');
      this.start('responseFromDeviceProvider');
    }
    // The other reports change nothing: only the time limit ends the wait.
  }

  private async onAnswer(sms: SmsDTO, run: number): Promise<void> {
    // Only the unit's own number is heard (the SMS service listens to it alone).
    this.progress.moveTo(1 / 3);
    this.done('connectToDeviceSuccessProvider');
    this.start('responseFromDeviceProvider');
    this.hold(ANSWER_SLOT, undefined);

    const imei = this._getImeiFromSmsText(sms.message);
    if (imei.length === IMEI_LENGTH) {
      this.progress.moveTo(1 / 2);
      this.done('responseFromDeviceProvider');
      this.start('connectToServerProvider');
      this.imei = imei;
      await this._connectToServer(imei, run);
    } else if (!this.failed) {
      this._onReceiveSmsError(CREATE_ACCOUNT_TEXTS.invalidImei, false);
    }
  }

  /** The IMEI in the device's answer; reports the failure and yields "" when it cannot be read. */
  _getImeiFromSmsText(message: string): string {
    const imei = imeiFromAnswer(message);
    if (imei !== undefined) return imei;
    this._onReceiveSmsError(CREATE_ACCOUNT_TEXTS.unreadableSms, false);
    return '';
  }

  async _connectToServer(imei: string, run: number = this.run): Promise<void> {
    this.resetSoon();
    this.progress.moveTo(1 / 2);
    this.done('connectToDeviceProvider');
    this.done('connectToDeviceSuccessProvider');
    this.done('responseFromDeviceProvider');
    this.start('connectToServerProvider');

    const owner = this.ownerDetails;
    const record = new CreateAccountDTO({
      username: owner.ownerMobile,
      mobile: owner.ownerMobile,
      imei,
      termsAccepted: true,
      name: owner.name,
      familyName: owner.family,
      birthDate: owner.birthDate ?? new Date(),
      nationalCode: owner.nationalNo,
    });
    const outcome = await this.registration.run(record, (stage) => {
      if (run !== this.run || !this.mounted) return;
      if (stage === RegistrationStage.account) {
        this.progress.moveTo(5 / 6);
        this.done('connectToServerProvider');
        this.done('connectToServerSuccessProvider');
        this.start('createAccountStateProvider');
      } else {
        this.progress.moveTo(1);
        this.done('createAccountStateProvider');
      }
    });
    if (run !== this.run || !this.mounted) return;

    if (outcome.done) {
      this.settle(this.state.copyWith({ state: new SuccessState(), message: ACCOUNT_READY_TEXT }));
    } else if (outcome.stage === RegistrationStage.preparation) {
      // Every step passed; only the start-up load is left, and the retry runs just that.
      this.settle(new CreateAccountStateModel({ state: new FailState(), message: preparationFailedText(outcome.reason) }));
    } else {
      this.owner.reset();
      this.settle(this.state.copyWith({ state: new FailState(), message: outcome.message, errorType: CreateAccountErrorType.server }));
      // the steps that passed keep their ticks, so the cross marks the part that failed
      for (const step of SERVER_STEPS) if (this.steps.get(step) !== StatusState.done) this.steps.fail(step);
    }
  }

  /** Ends the run in failure: the later steps fail, the owner form starts over, the dialog opens. */
  _onReceiveSmsError(message: string, simcard: boolean): void {
    this.steps.fail('connectToDeviceSuccessProvider');
    this.steps.fail('responseFromDeviceProvider');
    this.steps.fail('connectToServerProvider');
    this.steps.fail('connectToServerSuccessProvider');
    this.steps.fail('createAccountStateProvider');
    this.owner.reset();
    this.hold(ANSWER_SLOT, undefined);
    this.settle(
      this.state.copyWith({ state: new FailState(), message, ...(simcard ? { errorType: CreateAccountErrorType.simcard } : {}) }),
    );
  }

  /**
   * Back to the initial state on the next turn, unless the run ends before then: a run that
   * fails at once must keep its failure (and with it the buttons), not lose it to the reset.
   */
  private resetSoon(): void {
    this.hold(
      RESET_SLOT,
      this.after(0, () => {
        this.hold(RESET_SLOT, undefined);
        this.state = this.state.copyWith({ state: new InitialState() });
      }),
    );
  }

  private settle(model: CreateAccountStateModel): void {
    this.hold(RESET_SLOT, undefined);
    this.state = model;
    this.endRun();
  }

  private endRun(): void {
    const ended = this.runEnded;
    this.runEnded = undefined;
    ended?.();
  }

  private start(step: StepHolder): void {
    this.steps.advance(step, StatusState.start);
  }

  private done(step: StepHolder): void {
    this.steps.advance(step, StatusState.done);
  }

  protected override onDispose(): void {
    this.endRun();
    this.steps.dispose();
    this.progress.dispose();
  }
}
