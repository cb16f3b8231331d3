import { Page } from '../../../core/common_ui/page';
import { useEffect } from 'react';
import { toFarsi } from '../../../core/extensions';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useBackAction, useNavigation, type Navigation } from '../../../core/navigation';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { useController, useControllerRedraw } from '../../../core/models/base_model';
import { colorVariables } from '../../../theme/colors';
import {
  type LoginWithOTPStateNotifier,
  useLoginWithOTPStateNotifier,
} from '../controller/login_with_otp_state_notifier';
import { OTPScreenModel } from '../controller/otp_screen_model';
import './authenticate.css';
import { Routes } from '../../../core/routes';


const OTP_TITLE = 'کد فعالسازی را وارد کنید';

/** What the phone screen hands over: the number as it showed it, and the login token. */
export interface OTPScreenArgs {
  mobileNo: string;
  loginToken: string;
}

function instructionText(mobileNo: string): string {
  return toFarsi(`کد 5 رقمی به شماره ${mobileNo} ارسال شد.\nکد را اینجا وارد نمایید`);
}

function backToPhone(navigation: Navigation): void {
  navigation.replace(Routes.LoginWithPhoneScreen, undefined, 'back');
}

/** The boxes, countdown and SMS listener of one visit, started once the screen is shown. */
function useOTPScreenModel(args: OTPScreenArgs, notifier: LoginWithOTPStateNotifier): OTPScreenModel {
  const { smsHub, androidCommon } = useDependencies();
  // The model gets the same notifier that HeaderWidget watches, so the outcome of what it sends
  // through that notifier ends up in the form's onSuccess.
  const model = useController(
    () => new OTPScreenModel(args.mobileNo, args.loginToken, { smsHub, clipboard: androidCommon, notifier }),
    { start: (m) => m.start() },
  );
  // The model is changed in place and stays the same object, so React cannot see a change by
  // comparing it. The version stands in for its contents: a new countdown caption or a newly
  // enabled button shows up when the version moves.
  useControllerRedraw(model, () => model.version);
  return model;
}

/** The code screen, or, when opened without its values (a reload), the way back to the phone screen. */
export function OTPScreen() {
  const navigation = useNavigation();
  const args = navigation.routeState<OTPScreenArgs>(Routes.OTPScreen);
  useBackAction(Routes.OTPScreen, () => backToPhone(navigation));
  useEffect(() => {
    if (args === undefined) backToPhone(navigation);
  }, [args, navigation]);
  return <Page>{args === undefined ? null : <OTPForm args={args} />}</Page>;
}

function OTPForm({ args }: { args: OTPScreenArgs }) {
  const navigation = useNavigation();
  const notifier = useLoginWithOTPStateNotifier();
  const model = useOTPScreenModel(args, notifier);

  return (
    <HeaderWidget
      title={OTP_TITLE}
      textDirection="ltr"
      provider={notifier}
      onSuccess={(message, route) => {
        if (route !== '') navigation.replace(route);
        else model.onResendSucceeded(message);
      }}
      body={
        <div className="otp-form">
          <p className="otp-form__instruction" dir="rtl">
            {instructionText(model.mobileNo)}
          </p>
          <div className="otp-form__boxes" dir="ltr">
            {model.ctrls.map((ctrl, i) => (
              <div className="otp-form__box" key={i}>
                <CustomTextField.numbers
                  label=""
                  accessibleLabel={`رقم ${toFarsi(String(i + 1))} کد`}
                  controller={ctrl}
                  focusNode={model.focusNodes[i]}
                  maxLength={1}
                  // the phone offers the code from the SMS in the first box
                  autoComplete={i === 0 ? 'one-time-code' : undefined}
                  textAlign="center"
                  onChanged={(text) => model.onBoxChanged(i, text)}
                />
              </div>
            ))}
          </div>
          <button type="button" className="text-link" onClick={() => navigation.replace(Routes.LoginWithPhoneScreen)}>
            تغییر شماره موبایل
          </button>
          <div className="otp-form__buttons">
            <CustomButton
              text="جایگذاری از حافظه"
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => void model.paste()}
            />
            <CustomButton
              text={model.resendCaption}
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={model.canResendCode ? () => model.resend() : undefined}
            />
            <CustomButton text="تایید" onPressed={model.canConfirm ? () => model.confirm() : undefined} />
          </div>
        </div>
      }
    />
  );
}
