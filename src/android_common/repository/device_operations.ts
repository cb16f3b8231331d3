import type { DeviceDTO } from '../models/device_dto';
import { FailException, InputValidateException, ResultException } from '../models/exceptions';
import type { RepositoryImp } from './repository_imp';

export const DEVICE_NOT_FOUND_TEXT = 'دستگاه یافت نشد';
export const INVALID_DEVICE_ID_TEXT = 'شناسه دستگاه معتبر نیست';

/** The device list; a fetched empty list is yielded but never replaces the stored one. */
export function deviceGet(repo: RepositoryImp): Promise<DeviceDTO[]> {
  return repo.doWork(
    async () => {
      const stored = await repo.local.deviceGet();
      if (stored === undefined || stored.length === 0) throw new FailException();
      return stored;
    },
    () => repo.remote.deviceGet(),
    async (list) => {
      if (list.length > 0) await repo.local.deviceSet(list);
    },
  );
}

export async function selectedDeviceGet(repo: RepositoryImp): Promise<DeviceDTO> {
  const device = await repo.local.selectedDeviceGet();
  if (device === undefined) throw new ResultException(DEVICE_NOT_FOUND_TEXT);
  return device;
}

export async function setSelectedDevice(repo: RepositoryImp, device: DeviceDTO): Promise<boolean> {
  if (typeof device?.id !== 'string' || device.id === '') throw new InputValidateException(INVALID_DEVICE_ID_TEXT);
  if (!(await repo.local.selectedDeviceSet(device.id))) throw new FailException();
  return true;
}
