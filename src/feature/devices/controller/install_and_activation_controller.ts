import {
  BaseStateModel,
  BaseStateNotifier,
  InitialState,
  useController,
  type BaseStateChanges,
  type BaseStateFields,
} from '../../../core/models/base_model';

interface InstallAndActivationFields extends BaseStateFields {
  activeSimcardRequest?: boolean;
  installInPlaceRequest?: boolean;
  termsAndConditions?: boolean;
  /**
   * Undefined means nothing has been entered yet, which is how a new controller starts.
   */
  mobileNo?: string | undefined;
  imei?: string | undefined;
}

interface InstallAndActivationChanges extends BaseStateChanges {
  activeSimcardRequest?: boolean;
  installInPlaceRequest?: boolean;
  termsAndConditions?: boolean;
  mobileNo?: string;
  imei?: string;
}

/** The installer's request for SIM card activation and on-site installation. */
class InstallAndActivationStateModel extends BaseStateModel {
  readonly activeSimcardRequest: boolean;
  readonly installInPlaceRequest: boolean;
  readonly termsAndConditions: boolean;
  readonly mobileNo: string | undefined;
  readonly imei: string | undefined;

  constructor(fields: InstallAndActivationFields = {}) {
    super(fields);
    this.activeSimcardRequest = fields.activeSimcardRequest ?? false;
    this.installInPlaceRequest = fields.installInPlaceRequest ?? false;
    this.termsAndConditions = fields.termsAndConditions ?? false;
    this.mobileNo = fields.mobileNo;
    this.imei = fields.imei;
  }

  /**
   * Copies the model with the given entries replaced. A false or an empty text counts as given, so
   * a box can be unticked and a field emptied. Undefined keeps the old entry, so a number once set
   * cannot return to undefined through this method.
   */
  override copyWith(changes: InstallAndActivationChanges): InstallAndActivationStateModel {
    return new InstallAndActivationStateModel({
      state: changes.state,
      message: changes.message ?? this.message,
      route: changes.route ?? this.route,
      activeSimcardRequest: changes.activeSimcardRequest ?? this.activeSimcardRequest,
      installInPlaceRequest: changes.installInPlaceRequest ?? this.installInPlaceRequest,
      termsAndConditions: changes.termsAndConditions ?? this.termsAndConditions,
      mobileNo: changes.mobileNo ?? this.mobileNo,
      imei: changes.imei ?? this.imei,
    });
  }
}

/** Holds the request's entries; nothing is sent anywhere yet. Every change returns to the initial state. */
export class InstallAndActivationController extends BaseStateNotifier<InstallAndActivationStateModel> {
  constructor() {
    super(new InstallAndActivationStateModel());
  }

  toggleActiveSimcardRequest(): void {
    // Negates the value held now, so two calls cancel out: false, true, false. The caller passes
    // no value and must call once per click.
    this.state = this.state.copyWith({ state: new InitialState(), activeSimcardRequest: !this.state.activeSimcardRequest });
  }

  toggleInstallInPlaceRequest(): void {
    this.state = this.state.copyWith({ state: new InitialState(), installInPlaceRequest: !this.state.installInPlaceRequest });
  }

  toggleTermsAndConditions(): void {
    this.state = this.state.copyWith({ state: new InitialState(), termsAndConditions: !this.state.termsAndConditions });
  }

  setImei(imei: string): void {
    this.state = this.state.copyWith({ state: new InitialState(), imei });
  }

  setMobileNo(mobileNo: string): void {
    this.state = this.state.copyWith({ state: new InitialState(), mobileNo });
  }
}

/** Lives while its screen is shown. */
export function useInstallAndActivationController(): InstallAndActivationController {
  // Passes a factory, leaving the construction to useController. No start callback is needed,
  // because the model's defaults are enough to begin with.
  return useController(() => new InstallAndActivationController());
}

export const installAndActivationController = useInstallAndActivationController;
