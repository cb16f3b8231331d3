import type { Setter } from 'jotai';
import type { Service } from '../../../android_common/service';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { UserDTO } from '../../../android_common/models/user_dto';
import {
  _devicesProvider,
  cacheStateProvider,
  configStateProvider,
  fingerPrintStateProvider,
  selectedDeviceStateProvider,
  tokenProvider,
  userStateProvider,
} from './global_providers';

/** The outcome of the start-up load. */
export enum CacheState {
  success = 'success',
  needLogin = 'needLogin',
  needUpdate = 'needUpdate',
  needFingerPrint = 'needFingerPrint',
}

export class _CacheData {
  constructor(
    readonly user: UserDTO,
    readonly devices: readonly DeviceDTO[],
  ) {}
}

/**
 * The result of the start-up load: `data` and `hasInternet` only after a complete load,
 * `link` only for `needUpdate`.
 */
export class _CacheObject {
  constructor(
    readonly state: CacheState,
    readonly data?: _CacheData,
    readonly link?: string,
    readonly hasInternet?: boolean,
  ) {}
}

/**
 * The stored selection names a device that the fetched list lacks. It happens when the server
 * answers an empty list while the store still holds an older one; the start-up screen offers
 * a retry and a fresh sign-in instead of guessing a device.
 */
export class SelectedDeviceMissingError extends Error {
  constructor(readonly deviceId: string) {
    super(`the selected device ${deviceId} is not in the device list`);
    this.name = 'SelectedDeviceMissingError';
  }
}

const needLogin = (): _CacheObject => new _CacheObject(CacheState.needLogin);

/**
 * The start-up load: update check, token, devices, selected device, catalogue, profile,
 * fingerprint flag, configuration and reachability, publishing each piece in its provider as
 * it arrives. Any piece that cannot be had ends it with `needLogin`, publishing nothing more;
 * providers set before that keep their values.
 */
export async function runCacheLoad(service: Service, set: Setter): Promise<_CacheObject> {
  const update = await service.checkForUpdate();
  // An empty link still means an update is needed: the update screen then disables its button.
  if (update.isSuccessWithResult) {
    const result = new _CacheObject(CacheState.needUpdate, undefined, update.result);
    set(cacheStateProvider, result);
    return result;
  }

  const token = await service.getToken();
  if (!token.isSuccessWithResult) return needLogin();
  set(tokenProvider, token.result!);

  const devices = await service.getDevices();
  if (!devices.isSuccessWithResult) return needLogin();
  const list = devices.result!;
  set(_devicesProvider, list);

  const selected = await service.getSelectedDevice();
  if (!selected.isSuccessWithResult) return needLogin();
  const selectedId = selected.result!.id;
  const device = list.find((d) => d.id === selectedId);
  if (device === undefined) throw new SelectedDeviceMissingError(selectedId);
  set(selectedDeviceStateProvider, device);

  // The catalogue is only made sure of here; it now sits in the local store for the home screen.
  const commands = await service.getCommands(device.deviceType);
  if (!commands.isSuccessWithResult) return needLogin();

  const user = await service.userGet();
  if (!user.isSuccessWithResult) return needLogin();
  set(userStateProvider, user.result);

  const fingerPrint = (await service.fingerPrintGet()).result ?? false;
  set(fingerPrintStateProvider, fingerPrint);

  const config = await service.getConfig();
  set(configStateProvider, config.result);

  const internet = await service.hasInternet();
  const hasInternet = internet.isSuccess && internet.result === true;

  const result = new _CacheObject(
    fingerPrint ? CacheState.needFingerPrint : CacheState.success,
    new _CacheData(user.result!, list),
    undefined,
    hasInternet,
  );
  set(cacheStateProvider, result);
  return result;
}
