import { UIException } from '../../../android_common/models/exceptions';
import { LoginDTO } from '../../../android_common/models/login_dto';
import type { Service } from '../../../android_common/service';
import { BaseStateModel, BaseStateNotifier, SuccessState, useController } from '../../../core/models/base_model';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';

/** The password sign-in: on success the token and the device list are stored. */
export class LoginWithUserPassStateNotifier extends BaseStateNotifier<BaseStateModel> {
  constructor(private readonly service: Service) {
    super(new BaseStateModel());
  }

  /**
   * A field was edited: the reachability probe goes out now (or a recent answer stands), so
   * the tap finds its answer instead of waiting for it.
   */
  formEdited(): void {
    void this.service.hasInternet();
  }

  /** The texts go as typed; the repository checks the terms first, then the lengths. */
  login(username: string, password: string, termsAccepted: boolean): Promise<void> {
    return this.useService(async () => {
      const response = await this.service.login(new LoginDTO(username, password, termsAccepted));
      if (!response.isSuccess) throw new UIException(response.message);
      await this.popLoadingAndSetState(this.state.copyWith({ state: new SuccessState(), message: response.message }));
    });
  }
}

/** A new controller for each opening of the sign-in screen. */
export function useLoginWithUserPassStateNotifier(): LoginWithUserPassStateNotifier {
  const { service } = useDependencies();
  return useController(() => new LoginWithUserPassStateNotifier(service));
}

export const loginWithUserPassStateNotifierProvider = useLoginWithUserPassStateNotifier;
