import { UIException } from '../../../android_common/models/exceptions';
import { UserNotExistsFailure } from '../../../android_common/models/failures';
import type { Service } from '../../../android_common/service';
import {
  BaseStateModel,
  BaseStateNotifier,
  FailState,
  NavigateState,
  SuccessState,
  useController,
} from '../../../core/models/base_model';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { Routes } from '../../../core/routes';

export const EMPTY_MOBILE_TEXT = 'شماره موبایل خود را وارد کنید';

/** Asks the server for a one-time code; the success message carries the login token. */
export class LoginWithPhoneStateNotifier extends BaseStateNotifier<BaseStateModel> {
  constructor(private readonly service: Service) {
    super(new BaseStateModel());
  }

  /** `mobile` in Latin digits. Blanks are not empty: the server decides what a number is. */
  async requestOTP(mobile: string, termsAccepted: boolean): Promise<void> {
    if (mobile === '') {
      this.state = this.state.copyWith({ state: new FailState(), message: EMPTY_MOBILE_TEXT });
      return;
    }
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
