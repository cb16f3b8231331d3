/**
 * The route table: every route name of the app, defined here once and imported wherever a
 * screen opens another. Routes take no path arguments; a screen that needs values is handed
 * them through the navigation module.
 *
 * Each key is the screen the route opens, so a reader finds a route by the screen's name.
 */
export const Routes = {
  /** the start-up screen, and the first route of every start */
  InitScreen: '/InitialScreen',
  AppUpdateScreen: '/UpdateAppScreen',
  /** sign-in with user name and password */
  LoginWithUserPassScreen: '/Login',
  /** sign-in with phone number and one-time code */
  LoginWithPhoneScreen: '/ForgetPasswordScreen',
  /** the code screen; the route table of the service names none, so it gets its own */
  OTPScreen: '/OTPScreen',
  OnboardingScreen: '/CreateOnboardingAccount',
  BeforeRegisterationScreen: '/BeforeRegisteration',
  InstallAndActivationScreen: '/InstallAndActivation',
  DeviceListScreen: '/DeviceList',
  DeviceInstallationCheck: '/DeviceInstallationCheck',
  CreateAccountInfoScreen: '/CreateAccountInfoScreen',
  /** made afresh on each opening */
  CreateAccountStatusScreen: '/CreateAccountStatusScreen',
  ImeiScreen: '/ImeiScreen',
  HomeScreen: '/HomeScreen',
  /** the support conversation of the selected device */
  TicketWidget: '/TicketScreen',
  /** the command history */
  ResponseScreen: '/ResponseScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Where every start of the app begins. */
export const INITIAL_ROUTE: RouteName = Routes.InitScreen;
