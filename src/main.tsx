// First, so that the host connection and the store's key start before the rest of the entry is evaluated.
import { tokenKeys, transport } from './early_start';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { Capacitor } from '@capacitor/core';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { AndroidCommon } from './android_common/android_common';
import { LOCAL_STORE_KEYS, LocalDataSourceImp } from './android_common/data_source/local_data_source';
import { PreferencesBoxStore } from './android_common/data_source/preferences_box';
import { RemoteDataSourceImp } from './android_common/data_source/remote_data_source';
import { WebCryptoTokenCipher } from './android_common/data_source/token_cipher';
import { Platform } from './android_common/platform';
import { RepositoryImp } from './android_common/repository/repository_imp';
import { ServiceImp } from './android_common/service_imp';
import { ApiDio } from './android_common/services/api_handler';
import { BusinessCallerImp } from './android_common/services/business_caller';
import { ConnectionCheckerImp } from './android_common/services/connection_checker';
import { SocketRemoteRepositoryImp } from './android_common/services/socket';
import { SessionWatch } from './android_common/services/session_watch';
import { SmsHubImp } from './android_common/sms_hub';
import { AndroidSystemBack, BROWSER_SYSTEM_BACK } from './android_common/system_back';
import { Biometric } from './biometric/biometric';
import { dependenciesProvider } from './core/app_state/providers/dependencies_provider';
import { CatalogueFeed } from './core/app_state/catalogue_feed';
import { LiveStateFeed } from './core/app_state/live_state_feed';
import { StartupLoad } from './core/app_state/startup_load';
import { lateUpdateProvider } from './core/app_state/providers/cache_load';
import { store } from './app_store';
import { AppShellProvider, createAppShell } from './core/app_shell';
import { OpenRequestSlot } from './core/demo_route';
import { Routes } from './core/routes';
import { SessionEndedController } from './core/session/session_ended_controller';
import { routerScreenWatch, sessionEndedUi } from './core/session/session_ended_ui';
import { commandSender, type LazyCommandSender } from './feature/commands/command_sender';
import { MyApp } from './my_app';
import { settings } from './settings';
import { startApp } from './startup';

// The shell's state for the run. The address's open request is read now, before the start-up
// screen rewrites the address.
const shell = createAppShell({
  systemBack: Capacitor.getPlatform() === 'android' ? new AndroidSystemBack() : BROWSER_SYSTEM_BACK,
  openRequest: new OpenRequestSlot(window.location.search, settings.nativeHost !== ''),
});

function render(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element to render into');
  const root = createRoot(element);
  // The first render is long on a slow phone. As a transition React renders it in slices, so
  // the store's opening and the start-up load's first requests run between them instead of
  // waiting for the whole tree.
  startTransition(() => {
    root.render(
      <StrictMode>
        <Provider store={store}>
          <AppShellProvider shell={shell}>
            <MyApp />
          </AppShellProvider>
        </Provider>
      </StrictMode>,
    );
  });
}

// Code that no start needs before home is up (the command sender, the session-ended dialog)
// is fetched right after the first frame, beside home's, so it is there when first needed.
const sessionEndedDialog = () => import('./core/session/session_ended_dialog');
let commands: LazyCommandSender | undefined;
function prefetchAfterFirstFrame(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      commands?.prefetch().catch(() => undefined);
      sessionEndedDialog().catch(() => undefined);
    }),
  );
}

// A forced update that the version file told after the start-up had gone on without it.
store.sub(lateUpdateProvider, () => {
  if (store.get(lateUpdateProvider) !== undefined) shell.navigation.clearAndPush(Routes.AppUpdateScreen);
});

const platform = new Platform(transport);
// The one owner of the live-state socket; the repository and the dependencies share it.
const liveState = new SocketRemoteRepositoryImp(settings.liveStateServer);

startApp({
  requestPermission: (permission) => platform.requestPermission(permission),
  androidCommon: () => new AndroidCommon(transport, platform),
  biometric: () => new Biometric(transport),
  smsHub: (androidCommon) => new SmsHubImp(androidCommon),
  localDataSource: () => {
    const native = Capacitor.isNativePlatform();
    // In a browser the plugin's web side is taken as it is, not through the plugin's own
    // dynamic import, whose answer would queue behind the first render.
    const box = native ? new PreferencesBoxStore() : new PreferencesBoxStore(new PreferencesWeb());
    return new LocalDataSourceImp(box, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(tokenKeys));
  },
  sessionWatch: (local) => new SessionWatch(local),
  apiDio: (local, sessionWatch) => new ApiDio(local, { onTokenRefused: (token) => sessionWatch.tokenRefused(token) }),
  remoteDataSource: (api) => new RemoteDataSourceImp(api),
  // One per app: the repository's operations of one start share its probe.
  connectionChecker: () => new ConnectionCheckerImp(),
  socketRepository: () => liveState,
  repository: (local, remote, checker, socket, native) => {
    const repository = new RepositoryImp(local, remote, checker, socket, native, native);
    // A command's exchange belongs to the account that signs out: it ends before the store is cleared.
    repository.onSignOut(() => commands?.endAll());
    return repository;
  },
  service: (repository) => new ServiceImp(repository, new BusinessCallerImp()),
  commandSender: (service, unitExchanges) => (commands = commandSender(store, service, unitExchanges)),
  liveStateFeed: (service, socket) => new LiveStateFeed(service, socket, store),
  catalogueFeed: (service) => new CatalogueFeed(service, store),
  startupLoad: (service, liveStateFeed, catalogueFeed) => new StartupLoad(service, store, liveStateFeed, shell.pictures, catalogueFeed),
  publish: (dependencies) => store.set(dependenciesProvider, dependencies),
  sessionEnded: (watch, service) =>
    new SessionEndedController(
      watch,
      service,
      store,
      sessionEndedUi(
        () => sessionEndedDialog().then((m) => ({ showSessionEndedDialog: (onSignIn: () => void) => m.showSessionEndedDialog(shell.overlays, onSignIn) })),
        () => shell.navigation.clearAndPush(Routes.LoginWithPhoneScreen),
      ),
      routerScreenWatch(() => shell.navigation.currentRoute()),
    ),
  keepAwake: () => platform.keepAwake(),
  render: () => {
    render();
    prefetchAfterFirstFrame();
  },
}).catch((e: unknown) => {
  console.error('start-up failed', e);
});
