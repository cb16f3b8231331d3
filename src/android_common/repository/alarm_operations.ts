import { debugLog } from '../../log';
import { AlarmConfigDTO, soundFileNameOf } from '../models/alarm_config_dto';
import { AlarmConfig, DeviceAlarmConfig } from '../models/device_alarm_config';
import { DeviceAlarmDTO } from '../models/device_alarm_dto';
import { CustomException, FailException } from '../models/exceptions';
import { commandGet } from './command_catalogue_operations';
import { selectedDeviceGet } from './device_operations';
import type { NativeAlarmSettings, OperationContext } from './operation_context';

export type { NativeAlarmSettings };

export const ALARM_DEVICE_MOBILE_INVALID_TEXT = 'شماره موبایل دستگاه انتخاب شده نامعتبر است';
export const ALARM_DEVICE_ID_INVALID_TEXT = 'شناسه دستگاه انتخاب شده نامعتبر است';
export const ALARM_COMMAND_NOT_FOUND_TEXT = 'در لیست دستورات دستگاه انتخاب شده دستوری با شناسه ارسالی یافت نشد';
export const ALARM_NOT_SUPPORTED_TEXT = 'دستور انتخاب شده قابلیت هشدار را ندارد';
export const ALARM_SMS_TEXT_INVALID_TEXT = 'متن پیامک هشدار دستور انتخاب شده نامعتبر است';
export const ALARM_SOUND_INVALID_TEXT = 'نام فایل صدای هشدار انتخاب شده نامعتبر است';
export const ALARM_NATIVE_FAILED_TEXT = 'ثبت تنظیمات در سمت اندروید ناموفق بود';

/** The selected device's alarm record; a device without a SIM number has none to read. */
export async function alarmGet(repo: OperationContext): Promise<DeviceAlarmDTO | undefined> {
  const device = await selectedDeviceGet(repo);
  if (device.number.trim() === '') throw new CustomException(ALARM_DEVICE_MOBILE_INVALID_TEXT);
  return repo.local.alarmGet(device.id);
}

export async function isAlarmEnable(repo: OperationContext, commandId: string): Promise<boolean> {
  const record = await alarmGet(repo);
  return record?.configs.some((c) => c.commandID === commandId && c.isActive) ?? false;
}

/** The record with the entry's config switched: the first one made for it keeps its text and sound. */
function switched(previous: DeviceAlarmDTO | undefined, fresh: AlarmConfigDTO, make: () => DeviceAlarmDTO): DeviceAlarmDTO {
  if (previous === undefined) return make();
  const at = previous.configs.findIndex((c) => c.commandID === fresh.commandID);
  const configs =
    at < 0 ? [...previous.configs, fresh] : previous.configs.map((c, i) => (i === at ? c.copyWith({ isActive: fresh.isActive }) : c));
  return new DeviceAlarmDTO(previous.deviceID, previous.mobile, configs);
}

async function tellNative(native: NativeAlarmSettings, record: DeviceAlarmDTO): Promise<boolean> {
  const active = record.configs.filter((c) => c.isActive).map((c) => new AlarmConfig(c.text, c.soundFileName));
  try {
    return await native.alarmConfigSet(JSON.stringify([new DeviceAlarmConfig(record.mobile, active).toJson()]));
  } catch (error) {
    debugLog('AlarmConfigSet failed:', error);
    return false;
  }
}

/**
 * Switches the alert of one catalogue entry for the selected device: stored first, then
 * handed (with every active alert of the device) to the native layer, which sounds the alarms.
 * When the native layer refuses, the record as it was is put back, so the store never says
 * "on" for an alarm that will not sound.
 */
export async function alarmSet(repo: OperationContext, commandId: string, on: boolean): Promise<boolean> {
  const device = await selectedDeviceGet(repo);
  if (device.id.trim() === '') throw new CustomException(ALARM_DEVICE_ID_INVALID_TEXT);
  const catalogue = await commandGet(repo, device.deviceType);
  const entry = catalogue.find((c) => c._id === commandId);
  if (entry === undefined) throw new CustomException(ALARM_COMMAND_NOT_FOUND_TEXT);
  if (entry.hasAlert !== true) throw new CustomException(ALARM_NOT_SUPPORTED_TEXT);
  if (entry.alertTitle === undefined || entry.alertTitle.trim() === '') throw new CustomException(ALARM_SMS_TEXT_INVALID_TEXT);
  if (entry.audio === undefined || entry.audio.trim() === '') throw new CustomException(ALARM_SOUND_INVALID_TEXT);
  const native = repo.alarmSettings;
  if (native === undefined) throw new Error('RepositoryImp was made without the native alarm settings');

  const previous = await alarmGet(repo);
  const fresh = new AlarmConfigDTO(entry.alertTitle, soundFileNameOf(entry.audio), entry._id, on);
  const record = switched(previous, fresh, () => new DeviceAlarmDTO(device.id, device.number, [fresh]));
  if ((await repo.local.alarmSet(record)) !== true) throw repo._writeRefused(new FailException());

  if (!(await tellNative(native, record))) {
    // No record before means every alert was off: that is what goes back.
    const before = previous ?? new DeviceAlarmDTO(record.deviceID, record.mobile, [fresh.copyWith({ isActive: false })]);
    try {
      await repo.local.alarmSet(before);
    } catch (error) {
      debugLog('the alarm record could not be put back:', error);
    }
    throw new CustomException(ALARM_NATIVE_FAILED_TEXT);
  }
  return true;
}
