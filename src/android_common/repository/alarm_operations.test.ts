import { describe, expect, it } from 'vitest';
import { device, makeTestGraph } from '../../core/app_state/providers/test_graph';
import { CommandDTO } from '../models/command_dto';
import { DeviceDTO } from '../models/device_dto';
import {
  ALARM_COMMAND_NOT_FOUND_TEXT,
  ALARM_DEVICE_ID_INVALID_TEXT,
  ALARM_DEVICE_MOBILE_INVALID_TEXT,
  ALARM_NATIVE_FAILED_TEXT,
  ALARM_NOT_SUPPORTED_TEXT,
  ALARM_SMS_TEXT_INVALID_TEXT,
  ALARM_SOUND_INVALID_TEXT,
} from './alarm_operations';

/**
 * The fixed values, such as id and priority, play no part in switching; the parameters are what
 * `alarmSet` looks at.
 */
function alert(_id: string, alertTitle: string | undefined, audio: string | undefined, hasAlert = true): CommandDTO {
  return new CommandDTO({
    _id, id: 1, priority: 1, title: 'هشدار', type: 'command', hasAlert, alertTitle, audio,
    agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
  });
}

const door = alert('c-door', 'هشدار: درب خودرو باز شد', '/uploads/sounds/door_alarm.wav');
const shock = alert('c-shock', 'هشدار: ضربه', 'shock.wav');
/**
 * Two usable entries, then four that each break one rule. Their other values are valid, so each
 * reaches exactly the check it is meant for: `c-plain` has a good text and sound and fails only
 * for lacking an alert.
 */
const catalogue = [
  door,
  shock,
  alert('c-plain', 'متن', 'a.wav', false),
  alert('c-blank-title', '   ', 'a.wav'),
  alert('c-no-audio', 'متن', undefined),
  alert('c-blank-audio', 'متن', ' '),
];

const car = device('7', 'پژو ۲۰۶');

/** The real service and store; the catalogue comes from the "server", the phone is `native`. */
async function setup(options: { unit?: DeviceDTO; commands?: () => CommandDTO[] } = {}) {
  const told: unknown[] = [];
  const native = {
    answer: true as boolean | Error,
    // The data is recorded before the answer is given, so a call that fails is still seen.
    // `native.answer` is read on each call, which lets a test change the phone's mind after setup.
    alarmConfigSet: async (data: string) => {
      told.push(JSON.parse(data));
      if (native.answer instanceof Error) throw native.answer;
      return native.answer;
    },
  };
  // A function rather than a list, so that a test can change the catalogue between two switches.
  const commands = options.commands ?? (() => catalogue);
  const graph = await makeTestGraph({ commandGet: async () => commands() }, { alarmSettings: native });
  await graph.local.deviceSet([options.unit ?? car]);
  // A missing record becomes null, which tells "nothing stored" apart from a record without active
  // alerts.
  const stored = async () => (await graph.local.alarmGet('7'))?.toJson() ?? null;
  return { service: graph.service, native, told, stored };
}

describe('alarm settings', () => {
  it('ticking stores one active config and tells the phone; unticking keeps it, off, and sends no alert', async () => {
    const { service, told, stored } = await setup();
    expect((await service.alarmSet('c-door', true)).result).toBe(true);
    expect(await stored()).toEqual({
      deviceID: '7',
      mobile: car.number,
      configs: [{ text: 'هشدار: درب خودرو باز شد', soundFileName: 'door_alarm.wav', commandID: 'c-door', isActive: true }],
    });
    // The phone gets only the text and the sound file name; the command id and the active flag
    // stay in the store.
    expect(told.at(-1)).toEqual([{ mobile: car.number, data: [{ smsText: 'هشدار: درب خودرو باز شد', soundFileName: 'door_alarm.wav' }] }]);
    expect((await service.isAlarmEnable('c-door')).result).toBe(true);

    expect((await service.alarmSet('c-door', false)).result).toBe(true);
    expect(await stored()).toMatchObject({ configs: [{ commandID: 'c-door', isActive: false }] });
    // Unticking still tells the phone, with an empty list, because each message carries all active
    // alerts of the device and not just the change.
    expect(told.at(-1)).toEqual([{ mobile: car.number, data: [] }]);
    expect((await service.isAlarmEnable('c-door')).result).toBe(false);
  });

  // Five switches touch two alerts. Shock goes off and on again without losing first place, and
  // door is switched on again after its catalogue entry changed, yet keeps its old text and sound.
  it('keeps configs in the order first switched, with the text they were first made with', async () => {
    let current = catalogue;
    const { service, told, stored } = await setup({ commands: () => current });
    await service.alarmSet('c-shock', true);
    await service.alarmSet('c-door', true);
    await service.alarmSet('c-shock', false);
    await service.alarmSet('c-shock', true);
    current = [alert('c-door', 'متن تازه', '/x/new.wav'), shock];
    await service.alarmSet('c-door', true);
    expect(told.at(-1)).toEqual([{
      mobile: car.number,
      data: [
        { smsText: 'هشدار: ضربه', soundFileName: 'shock.wav' },
        { smsText: 'هشدار: درب خودرو باز شد', soundFileName: 'door_alarm.wav' },
      ],
    }]);
    expect((await stored())?.configs).toHaveLength(2);
  });

  // The blank-id case stops before the catalogue is fetched. The blank SIM number is noticed only
  // when the earlier record is read, after the entry itself has passed, so that case needs the
  // valid `c-door`.
  it.each<{ name: string; commandId: string; unit?: DeviceDTO; message: string }>([
    { name: 'an id not in the catalogue', commandId: 'c-none', message: ALARM_COMMAND_NOT_FOUND_TEXT },
    { name: 'an entry without an alert', commandId: 'c-plain', message: ALARM_NOT_SUPPORTED_TEXT },
    { name: 'an alert text of spaces', commandId: 'c-blank-title', message: ALARM_SMS_TEXT_INVALID_TEXT },
    { name: 'no sound', commandId: 'c-no-audio', message: ALARM_SOUND_INVALID_TEXT },
    { name: 'a blank sound', commandId: 'c-blank-audio', message: ALARM_SOUND_INVALID_TEXT },
    { name: 'a device with a blank SIM number', commandId: 'c-door', unit: new DeviceDTO({ ...car, number: '  ' }), message: ALARM_DEVICE_MOBILE_INVALID_TEXT },
    { name: 'a device with a blank id', commandId: 'c-door', unit: new DeviceDTO({ ...car, id: ' ' }), message: ALARM_DEVICE_ID_INVALID_TEXT },
  ])('refuses $name, storing and telling nothing', async ({ commandId, unit, message }) => {
    const { service, told, stored } = await setup({ unit });
    const response = await service.alarmSet(commandId, true);
    expect([response.isFail, response.message]).toEqual([true, message]);
    // An empty list means that the phone was not called at all, not merely that it was sent no
    // alerts.
    expect(told).toEqual([]);
    expect(await stored()).toBeNull();
  });

  it('cannot read the setting of a device with a blank SIM number', async () => {
    const { service } = await setup({ unit: new DeviceDTO({ ...car, number: '' }) });
    expect((await service.isAlarmEnable('c-door')).message).toBe(ALARM_DEVICE_MOBILE_INVALID_TEXT);
  });

  // A false answer and a thrown error must look the same to the caller: the same message and the
  // same restored record.
  it.each<{ name: string; answer: boolean | Error }>([
    { name: 'answers false', answer: false },
    { name: 'is not there', answer: new Error('unavailable') },
  ])('when the phone $name, the record as it was goes back', async ({ answer }) => {
    const { service, native, stored } = await setup();
    await service.alarmSet('c-door', true);
    // Taken after door was switched on successfully, so the comparison below proves that door
    // stays on and that no config for shock remains.
    const before = await stored();
    native.answer = answer;
    const response = await service.alarmSet('c-shock', true);
    expect([response.isFail, response.message]).toEqual([true, ALARM_NATIVE_FAILED_TEXT]);
    expect(await stored()).toEqual(before);
    expect((await service.isAlarmEnable('c-shock')).result).toBe(false);
  });

  // With no earlier record there is nothing to copy back; the alert is then stored as switched
  // off, which must read as false.
  it('a refusal of the first switch leaves the alert off', async () => {
    const { service, native } = await setup();
    native.answer = false;
    expect((await service.alarmSet('c-door', true)).message).toBe(ALARM_NATIVE_FAILED_TEXT);
    expect((await service.isAlarmEnable('c-door')).result).toBe(false);
  });
});
