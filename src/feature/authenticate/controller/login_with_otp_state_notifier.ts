import { UIException } from '../../../android_common/models/exceptions';
import type { Service } from '../../../android_common/service';
import { toEnglish } from '../../../core/extensions';
import { BaseStateModel, BaseStateNotifier, SuccessState, useController } from '../../../core/models/base_model';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { Routes } from '../../../core/routes';

/**
 * The code check and the resend. A success with a route means signed in; a success without
 * one means a new code was sent, and its message is the new login token.
 */
export class LoginWithOTPStateNotifier extends BaseStateNotifier<BaseStateModel> {
  constructor(private readonly service: Service) {
    super(new BaseStateModel());
  }

  loginWithOTP(code: string, loginToken: string): Promise<void> {
    return this.useService(async () => {
      const response = await this.service.loginWithOTP(code, loginToken);
      if (!response.isSuccessWithResult) throw new UIException(response.message);
      await this.popLoadingAndSetState(
        this.state.copyWith({ state: new SuccessState(), message: response.message, route: Routes.InitScreen }),
      );
    });
  }

  /** `mobileNo` as the screen shows it; the terms were accepted on the phone screen already. */
  sendAgain(mobileNo: string): Promise<void> {
    return this.useService(async () => {
      const response = await this.service.forgetpassword(toEnglish(mobileNo), true);
      if (!response.isSuccess) throw new UIException(response.message);
      // The route must be emptied explicitly: copyWith would keep one left by an earlier state.
      await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), message: response.result, route: '' }));
    });
  }
}

export function useLoginWithOTPStateNotifier(): LoginWithOTPStateNotifier {
  const { service } = useDependencies();
  return useController(() => new LoginWithOTPStateNotifier(service));
}

export const loginWithOTPStateNotifierProvider = useLoginWithOTPStateNotifier;
