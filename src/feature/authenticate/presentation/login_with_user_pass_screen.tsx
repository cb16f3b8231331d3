import { Page } from '../../../core/common_ui/page';
import { useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { cacheFutureProvider } from '../../../core/app_state/providers/cache_future_provider';
import { CustomButton } from '../../../core/common_ui/custom_button';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { HeaderWidget } from '../../../core/common_ui/header_widget';
import { useNavigation } from '../../../core/navigation';
import { TextController } from '../../../core/text_controller';
import { colorVariables } from '../../../theme/colors';
import { useLoginWithUserPassStateNotifier } from '../controller/login_with_user_pass_state_notifier';
import { TermsAndConditionsWidget, termsAccepted, type TermsAndConditionsHandle } from './terms_and_conditions_widget';
import './authenticate.css';
import { Routes } from '../../../core/routes';

export const WELCOME_TITLE = 'خوش آمدید';

/** Sign-in with a user name and a password; success goes back to the start-up screen. */
export function LoginWithUserPassScreen() {
  return (
    <Page>
      <PasswordSignInForm />
    </Page>
  );
}

function PasswordSignInForm() {
  const notifier = useLoginWithUserPassStateNotifier();
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const terms = useRef<TermsAndConditionsHandle>(null);
  const beginStartupLoad = useSetAtom(cacheFutureProvider);
  const navigation = useNavigation();

  return (
      <HeaderWidget
        title={WELCOME_TITLE}
        textDirection="rtl"
        provider={notifier}
        onSuccess={() => {
          // The start-up screen takes over a load begun here, so its requests leave while it is
          // drawn. It looks like the boot loader, so the way there needs no page animation.
          beginStartupLoad('begin');
          navigation.replace(Routes.InitScreen, undefined, 'none');
        }}
        body={
          <div className="sign-in-form">
            <CustomTextField label="نام کاربری" controller={username} onChanged={() => notifier.formEdited()} />
            <CustomTextField label="رمز عبور" controller={password} masked autoComplete="current-password" onChanged={() => notifier.formEdited()} />
            <TermsAndConditionsWidget termsKey={terms} />
            <CustomButton
              text="ورود"
              onPressed={() => void notifier.login(username.text, password.text, termsAccepted(terms))}
            />
            <button type="button" className="text-link" onClick={() => navigation.replace(Routes.LoginWithPhoneScreen)}>
              ورود با شماره موبایل
            </button>
            <CustomButton
              text="ثبت نام جدید"
              backgroundColor={colorVariables.secondary}
              onPressed={() => navigation.push(Routes.OnboardingScreen)}
            />
            {/* the introduction is the onboarding's slides */}
            <CustomButton
              text="آشنایی با محیط نرمافزار"
              backgroundColor={colorVariables.background}
              textStyle={{ color: colorVariables.onBackground }}
              borderColor={colorVariables.primary}
              onPressed={() => navigation.push(Routes.OnboardingScreen)}
            />
          </div>
        }
      />
  );
}
