import { UIException } from '../../../android_common/models/exceptions';
import { UserNotExistsFailure } from '../../../android_common/models/failures';
import type { Service } from '../../../android_common/service';
import {
  type BaseStateChanges,
  BaseStateModel,
  BaseStateNotifier,
  FailState,
  NavigateState,
  SuccessState,
  useController,
} from '../../../core/models/base_model';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { Routes } from '../../../core/routes';
import { isMobileNumber } from '../../../core/entry_rules';

const EMPTY_MOBILE_TEXT = 'شماره موبایل خود را وارد کنید';
const MOBILE_FORM_TEXT = 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود';

/** The phone screen's model: besides the shared fields, what is wrong with the number typed. */
class LoginWithPhoneModel extends BaseStateModel {
  /** shown beside the number field; '' while nothing is wrong */
  readonly mobileError: string = '';

  override copyWith(changes: BaseStateChanges): LoginWithPhoneModel {
    // the base copies the model with its class, so the number's message stays
    return super.copyWith(changes) as LoginWithPhoneModel;
  }

  withMobileError(mobileError: string): LoginWithPhoneModel {
    return Object.assign(Object.create(LoginWithPhoneModel.prototype) as LoginWithPhoneModel, this, { mobileError });
  }
}

/** Asks the server for a one-time code; the success message carries the login token. */
export class LoginWithPhoneStateNotifier extends BaseStateNotifier<LoginWithPhoneModel> {
  constructor(private readonly service: Service) {
    super(new LoginWithPhoneModel());
  }

  /**
   * The number was edited: a message about the earlier one no longer applies, and the
   * reachability probe goes out now (or a recent answer stands), so the tap finds its answer.
   */
  mobileEdited(): void {
    void this.service.hasInternet();
    if (this.state.mobileError !== '') this.state = this.state.withMobileError('');
  }

  /**
   * `mobile` in Latin digits. A number that is not one (11 digits from "09") is refused beside
   * the field, without asking the server: a code asked for a wrong number would start an
   * account creation for it.
   */
  async requestOTP(mobile: string, termsAccepted: boolean): Promise<void> {
    if (mobile === '') {
      this.state = this.state.copyWith({ state: new FailState(), message: EMPTY_MOBILE_TEXT });
      return;
    }
    if (!isMobileNumber(mobile)) {
      this.state = this.state.withMobileError(MOBILE_FORM_TEXT);
      return;
    }
    if (this.state.mobileError !== '') this.state = this.state.withMobileError('');
    await this.useService(async () => {
      const response = await this.service.forgetpassword(mobile, termsAccepted);
      if (response.isSuccess) {
        await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), message: response.result }));
      } else if (response.failure instanceof UserNotExistsFailure) {
        // A number the server does not know belongs to a new customer: account creation.
        await this.popLoadingAndSetState(this.state.copyWith({ state: new NavigateState(), route: Routes.OnboardingScreen }));
      } else {
        throw new UIException(response.message);
      }
    });
  }
}

export function useLoginWithPhoneStateNotifier(): LoginWithPhoneStateNotifier {
  const { service } = useDependencies();
  return useController(() => new LoginWithPhoneStateNotifier(service));
}

export const loginWithPhoneStateNotifierProvider = useLoginWithPhoneStateNotifier;
