import { atom, type Atom } from 'jotai';
import type { ConfigDTO } from '../../../android_common/models/config_dto';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { UserDTO } from '../../../android_common/models/user_dto';
import type { _CacheObject } from './cache_object';

/**
 * What the start-up load found, held for the screens for the whole process. Nothing clears
 * these on sign-out: the next start-up load overwrites them.
 */

export const tokenProvider = atom<string>('');
export const userStateProvider = atom<UserDTO | undefined>(undefined);
export const _devicesProvider = atom<readonly DeviceDTO[] | undefined>(undefined);
export const selectedDeviceStateProvider = atom<DeviceDTO | undefined>(undefined);
export const configStateProvider = atom<ConfigDTO | undefined>(undefined);
export const fingerPrintStateProvider = atom<boolean | undefined>(undefined);
export const cacheStateProvider = atom<_CacheObject | undefined>(undefined);

/**
 * The server's device list that came after home had opened from the stored one: it replaces
 * the list, and the selected device's record when the list still has it. An equal record is
 * left in place, so nothing that follows the selected device starts again for the same car.
 * A selected device gone from the list falls back to the list's first one, which the caller
 * then stores as the selection; answers that device, or nothing when the selection stays.
 */
export const lateDevicesProvider = atom(null, (get, set, list: readonly DeviceDTO[]): DeviceDTO | undefined => {
  // An equal list leaves the one in place, so the device selector is not drawn again for it.
  const shown = get(_devicesProvider);
  if (shown === undefined || shown.length !== list.length || !shown.every((d, i) => d.equals(list[i]))) set(_devicesProvider, list);
  const selected = get(selectedDeviceStateProvider);
  if (selected === undefined || list.length === 0) return undefined;
  const fresh = list.find((d) => d.id === selected.id);
  if (fresh === undefined) {
    set(selectedDeviceStateProvider, list[0]);
    return list[0];
  }
  // Same model only: another model would need another catalogue, which the next start fetches.
  if (fresh.deviceType === selected.deviceType && !fresh.equals(selected)) set(selectedDeviceStateProvider, fresh);
  return undefined;
});

/** The server's profile that came after home had opened from the stored one; an equal one changes nothing. */
export const lateUserProvider = atom(null, (get, set, user: UserDTO): void => {
  if (!get(userStateProvider)?.equals(user)) set(userStateProvider, user);
});

/** A derived view that insists on a value: reading it before the load set one is a programming error. */
function required<T>(source: Atom<T | undefined>, name: string): Atom<T> {
  return atom((get) => {
    const value = get(source);
    if (value === undefined) throw new Error(`${name} is read before the start-up load set it`);
    return value;
  });
}

export const devicesProvider = required(_devicesProvider, 'devicesProvider');
export const selectedDeviceProvider = required(selectedDeviceStateProvider, 'selectedDeviceProvider');
export const cacheProvider = required(cacheStateProvider, 'cacheProvider');
