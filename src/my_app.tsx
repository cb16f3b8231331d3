import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes (padding, flex, display) are left out: no screen uses them, and at
// more than a third of the first style sheet they cost every start their parsing.
import './theme/theme.css';

import { AppErrorBoundary } from './core/common_ui/app_error_boundary';
import { OverlayHost } from './core/common_ui/overlay_host';
import { FreshPage, NavigationBinder } from './core/navigation';
import { LoginWithPhoneScreen } from './feature/authenticate/presentation/login_with_phone_screen';
import { LoginWithUserPassScreen } from './feature/authenticate/presentation/login_with_user_pass_screen';
import { OTPScreen } from './feature/authenticate/presentation/otp_screen';
import { OpenRequestRunner } from './core/demo_route';
import { useAppShell } from './core/app_shell';
import { InitScreen } from './feature/initial/presentation/init_screen';
import { LoadingWidget } from './core/common_ui/loading_widget';
import { pageTransition, prefersReducedMotion } from './theme/page_transition';
import { INITIAL_ROUTE, Routes, type RouteName } from './core/routes';
import { lazyPage, lazyScreen } from './core/common_ui/lazy_page';

// Screens that no start-up reaches: fetched when first opened.
const CreateAccountStatusScreen = lazyPage(() => import('./feature/authenticate/presentation/create_account_status_screen'));
const ImeiScreen = lazyPage(() => import('./feature/authenticate/presentation/imei_screen'));
const BeforeRegisterationScreen = lazyPage(() => import('./feature/devices/presentation/before_registeration_screen'));
const InstallAndActivationScreen = lazyPage(() => import('./feature/devices/presentation/install_and_activation_screen'));
const DeviceListScreen = lazyPage(() => import('./feature/devices/presentation/device_list_screen'));
// The support conversation: its screen, records and endpoints load when it first opens.
const TicketScreen = lazyPage(() => import('./feature/ticket/presentation/ticket_screen').then((m) => ({ default: m.TicketWidget })), <LoadingWidget />);
const OnboardingScreen = lazyPage(() => import('./feature/onboarding/presentation/onboarding_screen'));
const DeviceInstallationCheck = lazyPage(() => import('./feature/onboarding/presentation/device_installation_check'));
const CreateAccountInfoScreen = lazyPage(() => import('./feature/authenticate/presentation/create_account_info_screen'));

// The Android back button reaches the page as a "backbutton" document event, which Ionic
// turns into ionBackButton. Listening for it in the browser too costs nothing and lets
// browser tests press "back" the way the phone does.
setupIonicReact({ hardwareBackButton: true, navAnimation: pageTransition, animated: !prefersReducedMotion() });

/**
 * Every start of the app begins at the start-up screen, which loads the data the other
 * screens read. A browser reload on another route would otherwise show that screen with
 * nothing loaded.
 */
function startAtFirstRoute(): void {
  if (typeof window === 'undefined') return;
  if (window.location.pathname === INITIAL_ROUTE) return;
  window.history.replaceState(null, '', INITIAL_ROUTE);
}

// Screens that no start needs before its first screen stay out of the first load.
const HomeScreen = lazyScreen(() => import('./feature/home/presentation/home_screen').then((m) => m.HomeScreen));
const AppUpdateScreen = lazyScreen(() => import('./feature/initial/presentation/app_update_screen').then((m) => m.AppUpdateScreen));
const ResponseScreen = lazyScreen(() => import('./feature/settings/presentation/screens/response_screen').then((m) => m.ResponseScreen));
const LAZY_SCREENS = [HomeScreen, AppUpdateScreen, ResponseScreen];

function prefetchLazyScreens(): void {
  for (const screen of LAZY_SCREENS) screen.prefetch().catch(() => undefined);
}

/**
 * One route of the table. Every opening of the route builds its screen afresh; a back to it
 * shows the screen as it was left (home keeps its tabs while it is in the history).
 */
function page(route: RouteName, screen: ReactElement): ReactElement {
  return <Route key={route} path={route} element={<FreshPage route={route}>{screen}</FreshPage>} />;
}

/** The root element: the route table, the theme and the overlay layer. */
export function MyApp() {
  const { openRequest } = useAppShell();
  useState(startAtFirstRoute);
  useEffect(prefetchLazyScreens, []);
  return (
    <IonApp>
      <AppErrorBoundary>
      <IonReactRouter>
        <NavigationBinder />
        <OpenRequestRunner slot={openRequest} />
        <IonRouterOutlet>
          <Route path="/" element={<Navigate to={INITIAL_ROUTE} replace />} />
          {page(Routes.InitScreen, <InitScreen />)}
          {page(Routes.AppUpdateScreen, <AppUpdateScreen.Screen />)}
          {page(Routes.LoginWithUserPassScreen, <LoginWithUserPassScreen />)}
          {page(Routes.LoginWithPhoneScreen, <LoginWithPhoneScreen />)}
          {page(Routes.OTPScreen, <OTPScreen />)}
          {page(Routes.HomeScreen, <HomeScreen.Screen />)}
          {page(Routes.ResponseScreen, <ResponseScreen.Screen />)}
          {page(Routes.TicketWidget, <TicketScreen />)}
          {page(Routes.CreateAccountStatusScreen, <CreateAccountStatusScreen />)}
          {page(Routes.ImeiScreen, <ImeiScreen />)}
          {page(Routes.BeforeRegisterationScreen, <BeforeRegisterationScreen />)}
          {page(Routes.InstallAndActivationScreen, <InstallAndActivationScreen />)}
          {page(Routes.DeviceListScreen, <DeviceListScreen />)}
          {page(Routes.OnboardingScreen, <OnboardingScreen />)}
          {page(Routes.DeviceInstallationCheck, <DeviceInstallationCheck />)}
          {page(Routes.CreateAccountInfoScreen, <CreateAccountInfoScreen />)}
          {/* an address the app does not know leads to the start-up screen, not a blank page */}
          <Route path="*" element={<Navigate to={INITIAL_ROUTE} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      </AppErrorBoundary>
      <OverlayHost />
    </IonApp>
  );
}
