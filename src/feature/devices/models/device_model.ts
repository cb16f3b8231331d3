/*
 * Describes a device entry and supplies a constant list of three, for the home, car and person
 * types. The list screen uses the type as its React key, so no two entries may share one.
 */
import { DeviceType } from '../../../android_common/models/device_dto';

/** One entry of the device list. */
export interface DeviceModel {
  readonly type: DeviceType;
  readonly name: string;
  readonly imei: string;
  /**
   * Text, because a number would lose the leading zero.
   */
  readonly simcardNo: string;
  readonly password: string;
  readonly model: string;
}

const SAMPLE_IMEI = '123456789012345';
const SAMPLE_SIM = '09121234567';
const SAMPLE_PASSWORD = '123';

/** The fixed sample list: one device of each kind. */
export const devices: readonly DeviceModel[] = [
  { type: DeviceType.home, name: 'ویلای لواسان', imei: SAMPLE_IMEI, simcardNo: SAMPLE_SIM, password: SAMPLE_PASSWORD, model: 'NK-H100' },
  { type: DeviceType.car, name: 'پژو ۲۰۶', imei: SAMPLE_IMEI, simcardNo: SAMPLE_SIM, password: SAMPLE_PASSWORD, model: '608cs' },
  { type: DeviceType.person, name: 'مریم احمدی', imei: SAMPLE_IMEI, simcardNo: SAMPLE_SIM, password: SAMPLE_PASSWORD, model: 'NK-P20' },
];
