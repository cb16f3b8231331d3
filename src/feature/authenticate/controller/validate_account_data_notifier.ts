import { useStore } from 'jotai';
import { CreateAccountDTO } from '../../../android_common/models/create_account_dto';
import { UIException } from '../../../android_common/models/exceptions';
import type { Service } from '../../../android_common/service';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { interperDeviceProvider } from '../../../core/app_state/providers/interper_device_provider';
import type { RouteName } from '../../../core/routes';
import {
  BaseStateModel,
  BaseStateNotifier,
  FailState,
  SuccessState,
  useController,
  ValidationSuccessState,
  type BaseState,
  type BaseStateFields,
} from '../../../core/models/base_model';
import { AccountRegistration, RegistrationStage, type PrepareApp } from './account_registration';
import { usePrepareApp } from './prepare_app';

const VALIDATE_OPERATION = 'validate';

export const ACCOUNT_CREATED_TEXT = 'عملیات با موفقیت انجام شد';
export const PREPARATION_FAILED_TEXT =
  'ثبت نام با موفقیت انجام شد اما در روند آماده سازی برنامه خطایی رخ داد\nلطفا برنامه را مجدد اجرا کرده و لاگین کنید';

interface AccountDataFields {
  name: string;
  family: string;
  /** Latin digits */
  nationalNo: string;
  /** local midnight of the chosen day */
  birthDate: Date | undefined;
  /** the chosen Jalali day as year/MM/DD, Latin digits */
  shamsiBirthDate: string;
  /** Latin digits */
  ownerMobile: string;
  /** Latin digits */
  imei: string;
  termsAndConditions: boolean;
  interperDevice: boolean;
}

const EMPTY: AccountDataFields = {
  name: '',
  family: '',
  nationalNo: '',
  birthDate: undefined,
  shamsiBirthDate: '',
  ownerMobile: '',
  imei: '',
  termsAndConditions: false,
  interperDevice: false,
};

type AccountDataChanges = { state: BaseState; message?: string; route?: RouteName | '' } & Partial<AccountDataFields>;

/** The owner details form: what has been entered, and where the form's operations stand. */
export class ValidateAccountDataStateModel extends BaseStateModel implements AccountDataFields {
  readonly name: string;
  readonly family: string;
  readonly nationalNo: string;
  readonly birthDate: Date | undefined;
  readonly shamsiBirthDate: string;
  readonly ownerMobile: string;
  readonly imei: string;
  readonly termsAndConditions: boolean;
  readonly interperDevice: boolean;

  constructor(fields: BaseStateFields & Partial<AccountDataFields> = {}) {
    super(fields);
    const all = { ...EMPTY, ...fields };
    this.name = all.name;
    this.family = all.family;
    this.nationalNo = all.nationalNo;
    this.birthDate = all.birthDate;
    this.shamsiBirthDate = all.shamsiBirthDate;
    this.ownerMobile = all.ownerMobile;
    this.imei = all.imei;
    this.termsAndConditions = all.termsAndConditions;
    this.interperDevice = all.interperDevice;
  }

  override copyWith(changes: AccountDataChanges): ValidateAccountDataStateModel {
    // `birthDate` may be set back to absent, so it is taken whenever it is named
    const birthDate = 'birthDate' in changes ? changes.birthDate : this.birthDate;
    return new ValidateAccountDataStateModel({
      state: changes.state,
      message: changes.message ?? this.message,
      route: changes.route ?? this.route,
      name: changes.name ?? this.name,
      family: changes.family ?? this.family,
      nationalNo: changes.nationalNo ?? this.nationalNo,
      birthDate,
      shamsiBirthDate: changes.shamsiBirthDate ?? this.shamsiBirthDate,
      ownerMobile: changes.ownerMobile ?? this.ownerMobile,
      imei: changes.imei ?? this.imei,
      termsAndConditions: changes.termsAndConditions ?? this.termsAndConditions,
      interperDevice: changes.interperDevice ?? this.interperDevice,
    });
  }
}

export type { PrepareApp } from './account_registration';

/**
 * The owner details form: keeps the entries, checks them, and creates the account (register,
 * profile, the device on the account, the start-up preparation) once the owner confirms.
 */
export class ValidateAccountDataNotifier extends BaseStateNotifier<ValidateAccountDataStateModel> {
  /** how far the registration has come, so that a confirmation after a failure goes on from there */
  private readonly registration: AccountRegistration;

  constructor(
    private readonly service: Service,
    prepareApp: PrepareApp,
    interperDevice: boolean = false,
  ) {
    super(new ValidateAccountDataStateModel({ interperDevice }));
    this.registration = new AccountRegistration(service, prepareApp);
  }

  private change(fields: Partial<AccountDataFields>): void {
    this.state = this.state.copyWith({ state: this.state.state, ...fields });
  }

  nameTextChanged(text: string): void {
    this.change({ name: text });
  }

  familyTextChanged(text: string): void {
    this.change({ family: text });
  }

  nationalNoTextChanged(text: string): void {
    this.change({ nationalNo: text });
  }

  birthDateTextChanged(date: Date, text: string): void {
    this.change({ birthDate: date, shamsiBirthDate: text });
  }

  ownerMobileTextChanged(text: string): void {
    this.change({ ownerMobile: text });
  }

  imeiTextChanged(text: string): void {
    this.change({ imei: text });
  }

  toggleTermsAndConditions(value: boolean | undefined): void {
    this.change({ termsAndConditions: value ?? false });
  }

  /** The record of what is entered now; every call draws a new password. */
  _getDTO(): CreateAccountDTO {
    const s = this.state;
    return new CreateAccountDTO({
      username: s.ownerMobile,
      mobile: s.ownerMobile,
      imei: s.imei,
      termsAccepted: s.termsAndConditions,
      name: s.name,
      familyName: s.family,
      birthDate: s.birthDate,
      nationalCode: s.nationalNo,
    });
  }

  /** Checks the entries, with no loading dialog; success opens the confirmation. */
  validate(): Promise<void> {
    if (this.busy) return Promise.resolve();
    // Taps that come before the confirmation (or the message) is up check nothing again and
    // stack no second dialog: the guard lasts until the state is back to the initial one.
    return this.exclusive(VALIDATE_OPERATION, async () => {
      const response = await this.service.validateCreateAccount(this._getDTO());
      this.state = this.state.copyWith({
        state: response.isSuccess ? new ValidationSuccessState() : new FailState(),
        message: response.message,
      });
      await this.resetState();
    });
  }

  creatAccount(): Promise<void> {
    return this.useService(async () => {
      const outcome = await this.registration.run(this._getDTO());
      if (!outcome.done) {
        if (outcome.stage !== RegistrationStage.preparation) throw new UIException(outcome.message);
        throw new UIException(outcome.reason === undefined ? PREPARATION_FAILED_TEXT : `${outcome.reason}\n${PREPARATION_FAILED_TEXT}`);
      }
      await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), message: ACCOUNT_CREATED_TEXT }));
    });
  }
}

/** The form's controller for as long as its screen is shown, given the app's dependencies. */
export function useValidateAccountDataNotifier(): ValidateAccountDataNotifier {
  const { service } = useDependencies();
  const store = useStore();
  const prepareApp = usePrepareApp();
  return useController(() => new ValidateAccountDataNotifier(service, prepareApp, store.get(interperDeviceProvider)));
}

export const validateAccountProvider = useValidateAccountDataNotifier;
