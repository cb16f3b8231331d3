import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { UserDTO } from '../../../android_common/models/user_dto';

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
