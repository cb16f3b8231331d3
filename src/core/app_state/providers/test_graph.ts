/**
 * For unit tests: the real service, repository and local store (over the in-memory box), with
 * the server side played by a fake remote store that answers only what a test gives it.
 */
import { LocalDataSourceImp, LOCAL_STORE_KEYS } from '../../../android_common/data_source/local_data_source';
import { MemoryBoxStore } from '../../../android_common/data_source/memory_box';
import type { RemoteDataSource } from '../../../android_common/data_source/remote_data_source';
import { MemoryKeyHolder, WebCryptoTokenCipher } from '../../../android_common/data_source/token_cipher';
import { AppVersion } from '../../../android_common/models/app_version';
import { CommandDTO } from '../../../android_common/models/command_dto';
import { DeviceDTO } from '../../../android_common/models/device_dto';
import { ServerException } from '../../../android_common/models/exceptions';
import type { NativeAlarmSettings } from '../../../android_common/repository/alarm_operations';
import { RepositoryImp } from '../../../android_common/repository/repository_imp';
import { ServiceImp } from '../../../android_common/service_imp';
import { BusinessCallerImp } from '../../../android_common/services/business_caller';
import { SocketRemoteRepositoryImp, type SocketRemoteRepository } from '../../../android_common/services/socket';
import type { Service } from '../../../android_common/service';
import type { AppDependencies } from './dependencies_provider';

export type RemoteAnswers = { [K in keyof RemoteDataSource]?: RemoteDataSource[K] };

export interface TestGraph {
  service: ServiceImp;
  local: LocalDataSourceImp;
  box: Map<string, string>;
  /** names of the remote operations called, in order */
  remoteCalls: string[];
  /** how many reachability probes ran */
  probes(): number;
  setOnline(online: boolean): void;
}

/**
 * Remote operations a test did not give fail as an unreachable server would; the version
 * file is the exception, where "no file" means "no update", so most tests need not say it.
 */
export async function makeTestGraph(
  answers: RemoteAnswers = {},
  options: { online?: boolean; socket?: SocketRemoteRepository; alarmSettings?: NativeAlarmSettings; probe?: () => Promise<boolean> } = {},
): Promise<TestGraph> {
  const remoteCalls: string[] = [];
  const remote = new Proxy({} as RemoteDataSource, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      const given = (answers as Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>)[name];
      return (...args: unknown[]) => {
        remoteCalls.push(name);
        if (given) return given(...args);
        if (name === 'getVersion' || name === 'logOut') return Promise.resolve(undefined);
        return Promise.reject(new ServerException());
      };
    },
  });
  let online = options.online ?? true;
  let probes = 0;
  const checker = {
    isConnected: async () => {
      probes++;
      return options.probe ? options.probe() : online;
    },
  };
  const boxStore = new MemoryBoxStore();
  const local = new LocalDataSourceImp(boxStore, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
  await local.initial();
  const installed = { appVersion: async () => new AppVersion('1.0.0', '5') };
  const repository = new RepositoryImp(local, remote, checker, options.socket ?? new SocketRemoteRepositoryImp('http://127.0.0.1:9'), installed, options.alarmSettings);
  return {
    service: new ServiceImp(repository, new BusinessCallerImp()),
    local,
    box: boxStore.contents(LOCAL_STORE_KEYS.boxName),
    remoteCalls,
    probes: () => probes,
    setOnline: (value) => {
      online = value;
    },
  };
}

export function device(id: string, name: string, deviceType = 'NK100'): DeviceDTO {
  return new DeviceDTO({
    id,
    name,
    imei: `35${id.padStart(13, '0')}`,
    number: '09120000000',
    password: '481736',
    deviceType,
    fuel: 'null',
    brandName: 'پژو',
  });
}

export function command(id: number, title: string): CommandDTO {
  return new CommandDTO({
    _id: `c${id}`,
    id,
    priority: id,
    title,
    type: 'command',
    hasAlert: false,
    agencyPassword: '',
    agencyPasswordTitle: '',
    models: ['NK100'],
  });
}

/**
 * The app's dependencies for a test that needs only some of them; a part the test did not
 * give fails loudly on first use, so a missing wire cannot pass unnoticed.
 */
export function testDependencies(service: Service, parts: Partial<Omit<AppDependencies, 'service'>> = {}): AppDependencies {
  return {
    service,
    androidCommon: notWired('androidCommon'),
    biometric: notWired('biometric'),
    smsHub: notWired('smsHub'),
    commands: notWired('commands'),
    unitExchanges: notWired('unitExchanges'),
    liveStateFeed: notWired('liveStateFeed'),
    catalogueFeed: notWired('catalogueFeed'),
    startupLoad: notWired('startupLoad'),
    ...parts,
  };
}

function notWired<T>(name: string): T {
  return new Proxy({}, {
    get(_target, key) {
      if (key === 'then') return undefined;
      throw new Error(`${name}.${String(key)} is not wired in this test`);
    },
  }) as T;
}
