import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { UIException } from '../../../android_common/models/exceptions';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { Service } from '../../../android_common/service';
import { dependenciesProvider } from './dependencies_provider';
import { selectedDeviceProvider, selectedDeviceStateProvider } from './global_providers';

/**
 * Makes `device` the selected one: stored first, then published, so everything that watches
 * the selected device reloads only once the store agrees. Choosing the device that is already
 * selected does nothing at all. A refusal throws `UIException` with the envelope's message and
 * leaves the selection as it was.
 */
export async function changeSelectedDevice(service: Service, get: Getter, set: Setter, device: DeviceDTO): Promise<void> {
  if (device.id === get(selectedDeviceProvider).id) return;
  const response = await service.setSelectedDevice(device);
  if (!response.isSuccessWithResult) throw new UIException(response.message);
  set(selectedDeviceStateProvider, device);
}

type DeviceChangeAtom = WritableAtom<null, [], Promise<void>>;

const family = new WeakMap<DeviceDTO, DeviceChangeAtom>();

/** One change operation per device: `useSetAtom(deviceChangeProvider(device))()` runs it. */
export function deviceChangeProvider(device: DeviceDTO): DeviceChangeAtom {
  let changeAtom = family.get(device);
  if (changeAtom === undefined) {
    changeAtom = atom(null, (get, set) => changeSelectedDevice(get(dependenciesProvider).service, get, set, device));
    family.set(device, changeAtom);
  }
  return changeAtom;
}
