import type { AndroidCommon } from './android_common/android_common';
import type { PermissionKind } from './android_common/channels/transport';
import type { Service } from './android_common/service';
import type { SessionWatch } from './android_common/services/session_watch';
import type { SocketRemoteRepository } from './android_common/services/socket';
import type { SmsHub } from './android_common/sms_hub';
import type { Biometric } from './biometric/biometric';
import type { AppDependencies, CommandSender } from './core/app_state/providers/dependencies_provider';
import type { CatalogueFeed } from './core/app_state/catalogue_feed';
import type { LiveStateFeed } from './core/app_state/live_state_feed';
import type { StartupLoad } from './core/app_state/startup_load';
import { UnitExchanges } from './core/services/unit_exchange';
import { debugLog } from './log';

/**
 * What start-up makes and does, one factory per object of the graph, so that the order
 * can be checked without a browser. The type parameters keep this file free of the data
 * layer's concrete classes; `main.tsx` supplies the real ones.
 *
 * This is the composition root: every object is made here once and handed to the objects
 * that hold it; nothing else in the app makes a facade, a port or a transport of its own.
 */
export interface StartupSteps<Local, Api, Remote, Checker extends { isConnected(): Promise<boolean> }, Socket extends SocketRemoteRepository, Repo> {
  requestPermission(permission: PermissionKind): Promise<unknown>;
  androidCommon(): AndroidCommon;
  biometric(): Biometric;
  /** the one owner of the phone's SMS streams, over the native facade */
  smsHub(androidCommon: AndroidCommon): SmsHub;
  localDataSource(): Local;
  /** tells when the server has ended the session, from the refusals the HTTP client sees */
  sessionWatch(local: Local): SessionWatch;
  apiDio(local: Local, sessionWatch: SessionWatch): Api;
  remoteDataSource(api: Api): Remote;
  connectionChecker(): Checker;
  socketRepository(): Socket;
  repository(local: Local, remote: Remote, checker: Checker, socket: Socket, native: AndroidCommon): Repo;
  service(repository: Repo): Service;
  /** the one command sender, over the service and the units' SMS exchanges */
  commandSender(service: Service, unitExchanges: UnitExchanges): CommandSender;
  /** the live-state feed: the head start during the start-up load, then home's tracking */
  liveStateFeed(service: Service, socket: Socket): LiveStateFeed;
  /** the catalogue feed: the selected device's catalogue for every screen, every model's kept in the store */
  catalogueFeed(service: Service): CatalogueFeed;
  /** the start-up load, which the start-up screen then takes over */
  startupLoad(service: Service, liveStateFeed: LiveStateFeed, catalogueFeed: CatalogueFeed): StartupLoad;
  /** hands the graph to the screens and providers: sets `dependenciesProvider` in the app's store */
  publish(dependencies: AppDependencies): void;
  /** the owner of the session-ended dialog, for the whole run */
  sessionEnded(sessionWatch: SessionWatch, service: Service): unknown;
  keepAwake(): Promise<unknown>;
  /** shows the root element */
  render(): void;
}

/** Runs a step whose outcome start-up does not look at, whether it rejects or throws. */
async function ignoringFailure(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    debugLog('start-up:', what, 'failed', e);
  }
}

/**
 * The entry point's steps. The graph is built and the root element drawn first, so the
 * start-up screen and its loader are on screen in the first frame; the permission prompts,
 * the host's answers and the start-up load all come after it, and none of them can hold it.
 * Only the graph's own construction can fail start-up.
 */
export async function startApp<Local, Api, Remote, Checker extends { isConnected(): Promise<boolean> }, Socket extends SocketRemoteRepository, Repo>(
  steps: StartupSteps<Local, Api, Remote, Checker, Socket, Repo>,
): Promise<void> {
  // Plain constructors: none of them waits on the host or the network, so building the graph
  // before the first frame costs nothing, and the dependencies atom is set before any screen
  // can read it.
  const androidCommon = steps.androidCommon();
  const biometric = steps.biometric();
  const smsHub = steps.smsHub(androidCommon);

  const local = steps.localDataSource();
  const sessionWatch = steps.sessionWatch(local);
  const api = steps.apiDio(local, sessionWatch);
  const remote = steps.remoteDataSource(api);
  const checker = steps.connectionChecker();
  const socket = steps.socketRepository();
  const repository = steps.repository(local, remote, checker, socket, androidCommon);
  const service = steps.service(repository);
  const unitExchanges = new UnitExchanges(smsHub);
  const commands = steps.commandSender(service, unitExchanges);
  const liveStateFeed = steps.liveStateFeed(service, socket);
  const catalogueFeed = steps.catalogueFeed(service);
  const startupLoad = steps.startupLoad(service, liveStateFeed, catalogueFeed);
  // The app's two assign-once globals, `androidCommon` and the service (`globalService`),
  // are these published dependencies: set once, here, and read through the app's store.
  steps.publish({ service, androidCommon, biometric, smsHub, commands, unitExchanges, liveStateFeed, catalogueFeed, startupLoad });
  // Before any request can be refused, so the first refusal already has its dialog.
  steps.sessionEnded(sessionWatch, service);

  // Started now, so the start-up load's requests find it in flight and share its answer.
  void ignoringFailure('reachability probe', () => checker.isConnected());

  // Opens the store. Started before the first screen and not awaited: the store runs its
  // operations one after the other, so the start-up load's first read waits behind the
  // opening by itself. The envelope is not examined: the start-up screen finds its own way
  // from what the store holds.
  const opened = ignoringFailure('initial', () => service.initial());

  // Its first store read queues behind the opening, its requests go out while React draws.
  startupLoad.begin();
  steps.render();

  // One after the other, so the phone shows one permission dialog at a time.
  await ignoringFailure('sms permission', () => steps.requestPermission('sms'));
  await ignoringFailure('notification permission', () => steps.requestPermission('notification'));

  // Not awaited: nothing may wait for a lock the native side may never confirm.
  void ignoringFailure('keep awake', () => steps.keepAwake());

  await opened;
}
