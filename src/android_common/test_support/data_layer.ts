import type { RunningSimulator } from '../../../simulator/src/index';
import { LOCAL_STORE_KEYS, LocalDataSourceImp } from '../data_source/local_data_source';
import { MemoryBoxStore } from '../data_source/memory_box';
import { RemoteDataSourceImp } from '../data_source/remote_data_source';
import { MemoryKeyHolder, WebCryptoTokenCipher } from '../data_source/token_cipher';
import { AppVersion } from '../models/app_version';
import type { NativeAlarmSettings } from '../repository/alarm_operations';
import { RepositoryImp, type InstalledVersionSource } from '../repository/repository_imp';
import { ServiceImp } from '../service_imp';
import { ApiDio } from '../services/api_handler';
import { BusinessCallerImp } from '../services/business_caller';
import { ConnectionCheckerImp } from '../services/connection_checker';
import { SessionWatch } from '../services/session_watch';
import { SocketRemoteRepositoryImp } from '../services/socket';

interface DataLayerOptions {
  apiTimeoutMs?: number;
  probeTimeoutMs?: number;
  /** how long one probe answer serves; 0 (the default here) because tests switch the web
   *  site's faults between one operation and the next */
  probeReuseMs?: number;
  installed?: AppVersion;
  /** the native alarm settings, for tests that switch alarms */
  alarmSettings?: NativeAlarmSettings;
}

/**
 * The object graph of start-up, wired to a running simulator: the real store over an
 * in-memory box, real HTTP over loopback. Only the native layer is a stand-in.
 */
export async function dataLayerFor(sim: RunningSimulator, options: DataLayerOptions = {}) {
  const boxes = new MemoryBoxStore();
  const local = new LocalDataSourceImp(boxes, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
  await local.initial();
  const sessionWatch = new SessionWatch(local);
  const api = new ApiDio(local, { baseURL: sim.urls.api + '/api', timeoutMs: options.apiTimeoutMs, onTokenRefused: (t) => sessionWatch.tokenRefused(t) });
  const remote = new RemoteDataSourceImp(api, { versionUrl: sim.urls.update + '/appver.txt' });
  const probe = new ConnectionCheckerImp({ address: sim.urls.web + '/', connectTimeoutMs: options.probeTimeoutMs, reuseMs: options.probeReuseMs ?? 0 });
  const native: InstalledVersionSource = { appVersion: async () => options.installed ?? new AppVersion('1.0.0', '1') };
  const liveState = new SocketRemoteRepositoryImp(sim.urls.live);
  const repository = new RepositoryImp(local, remote, probe, liveState, native, options.alarmSettings);
  const service = new ServiceImp(repository, new BusinessCallerImp());
  return { boxes, local, sessionWatch, api, remote, probe, liveState, repository, service };
}

export type DataLayer = Awaited<ReturnType<typeof dataLayerFor>>;

/** The API requests the simulator received on one path, oldest first. */
export function requestsTo(sim: RunningSimulator, path: string) {
  return sim.control.getState().requests.filter((r) => r.path === path);
}
