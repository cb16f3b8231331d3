import { IonPage } from '@ionic/react';
import { CustomButton } from '../../core/common_ui/custom_button';
import { HeaderWidget } from '../../core/common_ui/header_widget';
import { canPop, pop, replace } from '../../core/navigation';
import './placeholder.css';
import { type RouteName, Routes } from '../../core/routes';

export const COMING_SOON_TEXT = 'این بخش به زودی در دسترس خواهد بود';
export const BACK_BUTTON = 'بازگشت';

/** The sections that are not built yet, by route, with the title each page shows. */
export const PLACEHOLDER_ROUTES: readonly { route: RouteName; title: string }[] = [
  { route: Routes.OnboardingScreen, title: 'ثبت نام' },
  { route: Routes.BeforeRegisterationScreen, title: 'پیش از ثبت نام' },
  { route: Routes.InstallAndActivationScreen, title: 'نصب و فعالسازی' },
  { route: Routes.DeviceListScreen, title: 'لیست دستگاه‌ها' },
  { route: Routes.DeviceInstallationCheck, title: 'بررسی نصب دستگاه' },
  { route: Routes.CreateAccountInfoScreen, title: 'اطلاعات مالک' },
  { route: Routes.CreateAccountStatusScreen, title: 'وضعیت ثبت نام' },
  { route: Routes.ImeiScreen, title: 'ثبت شماره IMEI' },
];

/** Back to the screen below, or, for a page that replaced its opener, to the start-up screen. */
function goBack(): void {
  if (canPop()) pop();
  else replace(Routes.InitScreen, undefined, 'back');
}

/** A titled page saying that its section is coming, with a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <HeaderWidget
        title={title}
        textDirection="rtl"
        body={
          <div className="placeholder-screen">
            <p className="placeholder-screen__text">{COMING_SOON_TEXT}</p>
            <CustomButton text={BACK_BUTTON} onPressed={goBack} />
          </div>
        }
      />
    </IonPage>
  );
}
