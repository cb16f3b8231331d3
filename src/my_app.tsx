import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/theme.css';

import { AppErrorBoundary } from './core/common_ui/app_error_boundary';
import { OverlayHost } from './core/common_ui/overlay_host';
import { NavigationBinder } from './core/navigation';
import { LoginWithPhoneScreen } from './feature/authenticate/presentation/login_with_phone_screen';
import { LoginWithUserPassScreen } from './feature/authenticate/presentation/login_with_user_pass_screen';
import { OTPScreen } from './feature/authenticate/presentation/otp_screen';
import { InitScreen } from './feature/initial/presentation/init_screen';
import { PLACEHOLDER_ROUTES, PlaceholderScreen } from './feature/placeholder/placeholder_screen';
import { TicketRoute } from './feature/ticket/presentation/ticket_route';
import { pageTransition } from './theme/page_transition';
import { INITIAL_ROUTE, Routes } from './core/routes';
import { lazyScreen } from './core/lazy_screen';

// The Android back button reaches the page as a "backbutton" document event, which Ionic
// turns into ionBackButton. Listening for it in the browser too costs nothing and lets
// browser tests press "back" the way the phone does.
setupIonicReact({ hardwareBackButton: true, navAnimation: pageTransition });

/**
 * Every start of the app begins at the start-up screen, which loads the data the other
 * screens read. A browser reload on another route would otherwise show that screen with
 * nothing loaded.
 */
function startAtFirstRoute(): void {
  if (typeof window === 'undefined' || window.location.pathname === INITIAL_ROUTE) return;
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

/** The root element: the route table, the theme and the overlay layer. */
export function MyApp() {
  useState(startAtFirstRoute);
  useEffect(prefetchLazyScreens, []);
  return (
    <IonApp>
      <AppErrorBoundary>
      <IonReactRouter>
        <NavigationBinder />
        <IonRouterOutlet>
          <Route path="/" element={<Navigate to={INITIAL_ROUTE} replace />} />
          <Route path={Routes.InitScreen} element={<InitScreen />} />
          <Route path={Routes.AppUpdateScreen} element={<AppUpdateScreen.Screen />} />
          <Route path={Routes.LoginWithUserPassScreen} element={<LoginWithUserPassScreen />} />
          <Route path={Routes.LoginWithPhoneScreen} element={<LoginWithPhoneScreen />} />
          <Route path={Routes.OTPScreen} element={<OTPScreen />} />
          <Route path={Routes.HomeScreen} element={<HomeScreen.Screen />} />
          <Route path={Routes.ResponseScreen} element={<ResponseScreen.Screen />} />
          <Route path={Routes.TicketWidget} element={<TicketRoute />} />
          {PLACEHOLDER_ROUTES.map(({ route, title }) => (
            <Route key={route} path={route} element={<PlaceholderScreen title={title} />} />
          ))}
          {/* an address the app does not know leads to the start-up screen, not a blank page */}
          <Route path="*" element={<Navigate to={INITIAL_ROUTE} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      </AppErrorBoundary>
      <OverlayHost />
    </IonApp>
  );
}
