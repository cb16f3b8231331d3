import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { push, replace } from '../../../core/navigation';
import { TextController } from '../../../core/text_controller';
import { colorVariables } from '../../../theme/colors';
import { useLoginWithUserPassStateNotifier } from '../controller/login_with_user_pass_state_notifier';
import { TermsAndConditionsWidget, termsAccepted, type TermsAndConditionsHandle } from './terms_and_conditions_widget';
import './authenticate.css';
import { Routes } from '../../../core/routes';

export const WELCOME_TITLE = 'خوش آمدید';

/** Sign-in with a user name and a password; success goes back to the start-up screen. */
export function LoginWithUserPassScreen() {
  const notifier = useLoginWithUserPassStateNotifier();
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const terms = useRef<TermsAndConditionsHandle>(null);

  return (
    <IonPage>
      <HeaderWidget
        title={WELCOME_TITLE}
        textDirection="rtl"
        provider={notifier}
        // The start-up screen looks like the boot loader, so the way there needs no page animation.
        onSuccess={() => replace(Routes.InitScreen, undefined, 'none')}
        body={
          <div className="sign-in-form">
            <CustomTextField label="نام کاربری" controller={username} />
            <CustomTextField label="رمز عبور" controller={password} masked />
            <TermsAndConditionsWidget termsKey={terms} />
            <CustomButton
              text="ورود"
              onPressed={() => void notifier.login(username.text, password.text, termsAccepted(terms))}
            />
            <button type="button" className="text-link" onClick={() => replace(Routes.LoginWithPhoneScreen)}>
              ورود با شماره موبایل
            </button>
            <CustomButton
              text="ثبت نام جدید"
              backgroundColor={colorVariables.secondary}
              onPressed={() => push(Routes.OnboardingScreen)}
            />
            {/* What the introduction should open is not settled yet; it stays a live button. */}
            <CustomButton
              text="آشنایی با محیط نرمافزار"
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => undefined}
            />
          </div>
        }
      />
    </IonPage>
  );
}
