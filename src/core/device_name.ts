import { boundTitle } from './display_text';
import { toEnglish, toFarsi } from './extensions';

/** What a device is shown by when it has no name and no model either. */
export const UNNAMED_DEVICE = 'دستگاه';

/** The parts of a device its shown name is made of. */
export interface NamedDevice {
  readonly name: string;
  readonly imei: string;
  /** the unit's model code */
  readonly deviceType: string;
}

/**
 * The name a device is shown by wherever devices are told apart (the selector, the top bar,
 * lists): its own name; without one, its model and the last four digits of its IMEI, so that
 * two unnamed cars of one model still differ and no blank option or title is ever drawn.
 */
export function deviceDisplayName(device: NamedDevice): string {
  const name = device.name.trim();
  if (name !== '') return boundTitle(name);
  const model = device.deviceType.trim() || UNNAMED_DEVICE;
  const tail = toEnglish(device.imei.trim()).replace(/[^0-9]/g, '').slice(-4);
  return boundTitle(tail === '' ? model : `${model} ${toFarsi(tail)}`);
}
