/*
 * Covers the alert records kept per device and the ones handed to the native layer, which use
 * different keys for similar content. Writing is checked as exact JSON text, and reading by a
 * round trip through that text. Malformed stored records must throw `RecordFormatError` instead of
 * loading partly.
 */
import { describe, expect, it } from 'vitest';
import { AlarmConfigDTO, soundFileNameOf } from './alarm_config_dto';
import { AlarmConfig, DeviceAlarmConfig } from './device_alarm_config';
import { DeviceAlarmDTO } from './device_alarm_dto';
import { RecordFormatError } from './json_read';

/**
 * Shared by the tests below; `copyWith` returns a separate record, so no test alters it for the
 * others.
 */
const door = new AlarmConfigDTO('هشدار: درب خودرو باز شد', 'door_alarm.wav', 'c-door', true);

describe('alarm records', () => {
  it('write their keys in the stored order', () => {
    const record = new DeviceAlarmDTO('car-1', '09121234567', [door]);
    expect(JSON.stringify(record.toJson())).toBe(
      '{"deviceID":"car-1","mobile":"09121234567","configs":[{"text":"هشدار: درب خودرو باز شد","soundFileName":"door_alarm.wav","commandID":"c-door","isActive":true}]}',
    );
    expect(JSON.stringify(new DeviceAlarmConfig('0912', [new AlarmConfig('x', 'a.wav')]).toJson())).toBe(
      '{"mobile":"0912","data":[{"smsText":"x","soundFileName":"a.wav"}]}',
    );
  });

  it('read back what they write', () => {
    // Both entries carry the same command id: the record keeps duplicates and their order, and
    // does not merge them.
    const record = new DeviceAlarmDTO('car-1', '0912', [door, door.copyWith({ isActive: false })]);
    expect(DeviceAlarmDTO.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // Spreading `door.toJson()` supplies a valid entry, so the text in `isActive` is the sole reason
  // for that refusal. An empty `configs` list is valid, but a missing one is not.
  it.each([
    { name: 'no configs', json: { deviceID: 'car-1', mobile: '0912' } },
    { name: 'a null mobile', json: { deviceID: 'car-1', mobile: null, configs: [] } },
    { name: 'isActive as a text', json: { deviceID: 'car-1', mobile: '0912', configs: [{ ...door.toJson(), isActive: 'true' }] } },
    { name: 'a config without its text', json: { deviceID: 'car-1', mobile: '0912', configs: [{ soundFileName: 'a', commandID: 'c', isActive: true }] } },
    { name: 'configs as an object', json: { deviceID: 'car-1', mobile: '0912', configs: {} } },
  ])('a stored record with $name is refused', ({ json }) => {
    expect(() => DeviceAlarmDTO.fromJson(json)).toThrow(RecordFormatError);
  });

  it('copyWith changes only isActive', () => {
    expect(door.copyWith({ isActive: false }).toJson()).toEqual({ ...door.toJson(), isActive: false });
  });

  // The name is what follows the last slash: a path without one is returned whole, and one ending
  // in a slash gives an empty name, not an error.
  it.each([
    { audio: '/uploads/sounds/door_alarm.wav', name: 'door_alarm.wav' },
    { audio: 'shock.mp3', name: 'shock.mp3' },
    { audio: 'sounds/', name: '' },
  ])('the sound file of "$audio" is "$name"', ({ audio, name }) => {
    expect(soundFileNameOf(audio)).toBe(name);
  });
});
