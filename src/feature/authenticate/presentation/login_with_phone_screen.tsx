import { Page } from '../../../core/common_ui/page';
import { useRef, useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { NavigateState, useNotifierState } from '../../../core/models/base_model';
import { useNavigation } from '../../../core/navigation';
import { TextController } from '../../../core/text_controller';
import { enValue } from '../../../core/utils';
import { colorVariables } from '../../../theme/colors';
import { ContactBar } from '../../initial/presentation/contact_bar';
import { useLoginWithPhoneStateNotifier } from '../controller/login_with_phone_state_notifier';
import type { OTPScreenArgs } from './otp_screen';
import { TermsAndConditionsWidget, termsAccepted, type TermsAndConditionsHandle } from './terms_and_conditions_widget';
import { WELCOME_TITLE } from './login_with_user_pass_screen';
import './authenticate.css';
import { Routes } from '../../../core/routes';

/** Sign-in by mobile number: asks the server for a one-time code, then opens the code screen. */
export function LoginWithPhoneScreen() {
  return (
    <Page>
      <PhoneSignInForm />
    </Page>
  );
}

function PhoneSignInForm() {
  const navigation = useNavigation();
  const notifier = useLoginWithPhoneStateNotifier();
  const model = useNotifierState(notifier);
  const [mobile] = useState(() => new TextController());
  const terms = useRef<TermsAndConditionsHandle>(null);

  return (
      <HeaderWidget
        title={WELCOME_TITLE}
        textDirection="rtl"
        provider={notifier}
        onSuccess={(loginToken) => {
          // The number as shown (Persian digits); the code screen shows it and resends to it.
          const args: OTPScreenArgs = { mobileNo: mobile.text, loginToken };
          navigation.replace(Routes.OTPScreen, args);
        }}
        onStateChanged={(model) => {
          if (model.state instanceof NavigateState && model.route === Routes.OnboardingScreen) navigation.replace(model.route);
        }}
        body={
          <div className="sign-in-screen">
            <div className="sign-in-form">
              <CustomTextField
                label="شماره تلفن همراه خود را وارد کنید"
                controller={mobile}
                keyboard="tel"
                convertNumbersToFarsi
                error={model.mobileError}
                onChanged={() => notifier.mobileEdited()}
              />
              <TermsAndConditionsWidget termsKey={terms} />
              <CustomButton
                text="ورود / ثبت نام"
                onPressed={() => void notifier.requestOTP(enValue(mobile), termsAccepted(terms))}
              />
              <CustomButton
                text="ورود با نام کاربری و رمز عبور"
                backgroundColor={colorVariables.background}
                textStyle={{ color: colorVariables.onSecondary }}
                onPressed={() => navigation.replace(Routes.LoginWithUserPassScreen)}
              />
            </div>
            <div className="sign-in-screen__spacer" />
            <ContactBar />
          </div>
        }
      />
  );
}
