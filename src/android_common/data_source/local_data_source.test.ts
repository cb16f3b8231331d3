import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlarmConfigDTO } from '../models/alarm_config_dto';
import { CommandDTO } from '../models/command_dto';
import { DeviceAlarmDTO } from '../models/device_alarm_dto';
import { DeviceDTO } from '../models/device_dto';
import { RecordFormatError } from '../models/json_read';
import { UserDTO } from '../models/user_dto';
import { LOCAL_STORE_KEYS, LocalDataSourceImp, type LocalDataSource } from './local_data_source';
import { MemoryBoxStore } from './memory_box';
import { MemoryKeyHolder, WebCryptoTokenCipher } from './token_cipher';

const device = (id: string, name: string, deviceType = 'PX-200') =>
  new DeviceDTO({ id, name, imei: `8686830276${id.padStart(5, '0')}`, number: '09351234567', password: '481736', deviceType, fuel: 'false', brandName: 'پژو' });

const pride = device('1', 'پراید نقره‌ای');
const samand = device('2', 'سمند مشکی');
const home = device('3', 'ویلای شمال', 'HM-10');

const profile = new UserDTO({
  id: '64f1',
  fName: 'زهرا',
  lName: 'کریمی',
  mobile: '09127654321',
  address: 'اصفهان، خیابان چهارباغ',
  birthdate: new Date('1988-07-01T10:30:00Z'),
  accountBalance: 0,
});

const catalogue = [
  CommandDTO.fromJson({ _id: 'lock', id: 101, parentId: 1, priority: 1, title: 'قفل درها', type: 'command', agencyPassword: '', agencyPasswordTitle: '', models: ['PX-200'], smsCommand: '{password}*lock#' }),
];

function setup(boxes = new MemoryBoxStore(), cipher = new WebCryptoTokenCipher(new MemoryKeyHolder())) {
  const store = new LocalDataSourceImp(boxes, LOCAL_STORE_KEYS, cipher);
  return { boxes, store, raw: boxes.contents('LocalDatabase') };
}

async function opened() {
  const s = setup();
  expect(await s.store.initial()).toBe(true);
  return s;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('box not open', () => {
  const cases: { name: string; call: (s: LocalDataSource) => Promise<unknown>; answer: unknown }[] = [
    { name: 'tokenGet', call: (s) => s.tokenGet(), answer: undefined },
    { name: 'tokenSet', call: (s) => s.tokenSet('t'), answer: false },
    { name: 'userGet', call: (s) => s.userGet(), answer: undefined },
    { name: 'userSet', call: (s) => s.userSet(profile), answer: false },
    { name: 'deviceGet', call: (s) => s.deviceGet(), answer: undefined },
    { name: 'deviceSet', call: (s) => s.deviceSet([pride]), answer: false },
    { name: 'selectedDeviceGet', call: (s) => s.selectedDeviceGet(), answer: undefined },
    { name: 'selectedDeviceSet', call: (s) => s.selectedDeviceSet('1'), answer: false },
    { name: 'commandGet', call: (s) => s.commandGet('PX-200'), answer: undefined },
    { name: 'commandSet', call: (s) => s.commandSet(catalogue, 'PX-200'), answer: false },
    { name: 'configGet', call: (s) => s.configGet(), answer: undefined },
    { name: 'fingerPrintGet', call: (s) => s.fingerPrintGet(), answer: undefined },
    { name: 'fingerPrintSet', call: (s) => s.fingerPrintSet(true), answer: undefined },
    { name: 'logOut', call: (s) => s.logOut(), answer: false },
    { name: 'alarmGet', call: (s) => s.alarmGet('1'), answer: undefined },
    { name: 'alarmSet', call: (s) => s.alarmSet(new DeviceAlarmDTO('1', '0935', [])), answer: undefined },
  ];

  it.each(cases)('$name answers $answer and writes nothing', async ({ call, answer }) => {
    const { store, raw } = setup();
    expect(await call(store)).toBe(answer);
    expect(raw.size).toBe(0);
  });

  it('stays closed when the box cannot be opened', async () => {
    const store = new LocalDataSourceImp({ open: () => Promise.reject(new Error('disk full')) }, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
    expect(await store.initial()).toBe(false);
    expect(await store.tokenSet('t')).toBe(false);
  });
});

describe('fresh box', () => {
  it('answers the defaults: configuration 5 s and no indirect map, fingerprint off, nothing else', async () => {
    const { store, raw } = await opened();
    expect((await store.configGet())?.toJson()).toEqual({ waitSecondForResponse: 5, useIndirectMap: false });
    expect(await store.fingerPrintGet()).toBe(false);
    expect([await store.tokenGet(), await store.userGet(), await store.deviceGet(), await store.selectedDeviceGet(), await store.commandGet('PX-200')]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
    expect(raw.has('Config')).toBe(false);
  });
});

describe('token', () => {
  it('keeps only ciphertext under "Token" and reads the token back', async () => {
    const { store, raw } = await opened();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJfaWQiOiI2NGYxIn0.sig';
    expect(await store.tokenSet(token)).toBe(true);
    expect(raw.get('Token')).toBeDefined();
    expect(raw.get('Token')).not.toContain(token);
    expect(await store.tokenGet()).toBe(token);
  });

  it('answers signed out when the key is lost, and logs neither token nor ciphertext', async () => {
    const boxes = new MemoryBoxStore();
    const token = 'secret-token-value';
    const first = setup(boxes);
    await first.store.initial();
    await first.store.tokenSet(token);
    const sealed = first.raw.get('Token')!;

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const afterReinstall = setup(boxes);
    await afterReinstall.store.initial();
    expect(await afterReinstall.store.tokenGet()).toBeUndefined();
    expect(debug).toHaveBeenCalled();
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(sealed);
    expect(afterReinstall.raw.get('Token')).toBe(sealed);
  });
});

describe('profile', () => {
  it('reads back a profile equal to the one written, stored as compact JSON', async () => {
    const { store, raw } = await opened();
    expect(await store.userSet(profile)).toBe(true);
    expect(raw.get('User')).toBe(JSON.stringify(profile.toJson()));
    expect(raw.get('User')).not.toMatch(/":\s|,\s"/);
    const back = await store.userGet();
    expect(back?.equals(profile)).toBe(true);
  });
});

describe('devices and the selected id', () => {
  it('selects the first device on a fresh box', async () => {
    const { store, raw } = await opened();
    expect(await store.deviceSet([samand, pride])).toBe(true);
    expect((await store.selectedDeviceGet())?.equals(samand)).toBe(true);
    expect(raw.get('SelectedDeviceID')).toBe('2');
    expect((await store.deviceGet())?.map((d) => d.name)).toEqual(['سمند مشکی', 'پراید نقره‌ای']);
  });

  it('answers the device with the stored id', async () => {
    const { store } = await opened();
    await store.deviceSet([pride, samand]);
    expect(await store.selectedDeviceSet('2')).toBe(true);
    expect((await store.selectedDeviceGet())?.id).toBe('2');
  });

  it('keeps a stale selected id and falls back to the first device', async () => {
    const { store, raw } = await opened();
    await store.deviceSet([pride, samand]);
    await store.selectedDeviceSet('2');
    await store.deviceSet([home, pride]);
    expect((await store.selectedDeviceGet())?.equals(home)).toBe(true);
    expect(raw.get('SelectedDeviceID')).toBe('2');
  });

  it('stores an empty list without touching the selected id, and then selects nothing', async () => {
    const { store, raw } = await opened();
    await store.deviceSet([pride]);
    await store.deviceSet([]);
    expect(await store.selectedDeviceGet()).toBeUndefined();
    expect(raw.get('Device')).toBe('[]');
    expect(raw.get('SelectedDeviceID')).toBe('1');
  });

  it('answers before its writes land, yet a read called after it sees them', async () => {
    const { boxes, store, raw } = await opened();
    const release = boxes.holdWrites();
    expect(await store.deviceSet([pride, samand])).toBe(true);
    expect(raw.has('Device')).toBe(false);
    const selected = store.selectedDeviceGet();
    release();
    expect((await selected)?.id).toBe('1');
  });

  it('lets a selection made right after deviceSet win over the default one', async () => {
    const { store } = await opened();
    void store.deviceSet([pride, samand]);
    void store.selectedDeviceSet('2');
    expect((await store.selectedDeviceGet())?.id).toBe('2');
  });
});

describe('command catalogue', () => {
  it('is shared by devices of one model and kept apart per model', async () => {
    const { store, raw } = await opened();
    expect(await store.commandSet(catalogue, pride.deviceType)).toBe(true);
    expect([...raw.keys()]).toEqual(['Command-PX-200']);
    const forSamand = await store.commandGet(samand.deviceType);
    expect(forSamand?.map((c) => c.toJson())).toEqual(catalogue.map((c) => c.toJson()));
    expect(await store.commandGet(home.deviceType)).toBeUndefined();
  });
});

it('keeps alarm settings per device under "Alarm:" and the id, with no separator', async () => {
  const { store, raw } = await opened();
  const record = new DeviceAlarmDTO('1', '09351234567', [new AlarmConfigDTO('هشدار: درب باز شد', 'door.wav', 'c-door', true)]);
  expect(await store.alarmSet(record)).toBe(true);
  expect(raw.get('Alarm:1')).toBe(JSON.stringify(record.toJson()));
  expect(await store.alarmGet('1')).toEqual(record);
  expect(await store.alarmGet('2')).toBeUndefined();
});

it('stores the fingerprint flag as text and answers it read back', async () => {
  const { store, raw } = await opened();
  expect(await store.fingerPrintSet(true)).toBe(true);
  expect(raw.get('FingerPrint')).toBe('true');
  expect(await store.fingerPrintSet(false)).toBe(false);
});

it('logOut removes every key, alarm settings included, and leaves the box open', async () => {
  const { store, raw } = await opened();
  await store.tokenSet('t');
  await store.userSet(profile);
  await store.deviceSet([pride]);
  await store.commandSet(catalogue, 'PX-200');
  await store.fingerPrintSet(true);
  raw.set('Alarm:1', '{"deviceID":"1","mobile":"09351234567","configs":[]}');

  expect(await store.logOut()).toBe(true);
  expect(raw.size).toBe(0);
  expect(await store.tokenGet()).toBeUndefined();
  expect(await store.fingerPrintGet()).toBe(false);
  expect(await store.tokenSet('t2')).toBe(true);
});

it('reopening the box finds what was stored', async () => {
  const boxes = new MemoryBoxStore();
  const cipher = new WebCryptoTokenCipher(new MemoryKeyHolder());
  const first = setup(boxes, cipher);
  await first.store.initial();
  await first.store.deviceSet([pride]);
  await first.store.tokenSet('t');
  const again = setup(boxes, cipher).store;
  await again.initial();
  expect((await again.selectedDeviceGet())?.equals(pride)).toBe(true);
  expect(await again.tokenGet()).toBe('t');
});

describe('damaged stored values', () => {
  it.each([
    { name: 'profile that is not JSON', key: 'User', text: '{"id":"1",', read: (s: LocalDataSource) => s.userGet() },
    { name: 'profile as an array', key: 'User', text: '[]', read: (s: LocalDataSource) => s.userGet() },
    { name: 'device list as an object', key: 'Device', text: '{"id":"1"}', read: (s: LocalDataSource) => s.deviceGet() },
    { name: 'a device with a numeric imei', key: 'Device', text: '[{"id":"1","imei":868683027615549}]', read: (s: LocalDataSource) => s.deviceGet() },
    { name: 'device list behind the selected device', key: 'Device', text: 'پراید', read: (s: LocalDataSource) => s.selectedDeviceGet() },
    { name: 'a catalogue entry without _id', key: 'Command-PX-200', text: '[{"priority":1}]', read: (s: LocalDataSource) => s.commandGet('PX-200') },
    { name: 'configuration with a text wait', key: 'Config', text: '{"waitSecondForResponse":"5","useIndirectMap":false}', read: (s: LocalDataSource) => s.configGet() },
    { name: 'alarm settings whose configs are missing', key: 'Alarm:1', text: '{"deviceID":"1","mobile":"0935"}', read: (s: LocalDataSource) => s.alarmGet('1') },
    { name: 'fingerprint flag that is not a boolean', key: 'FingerPrint', text: 'بله', read: (s: LocalDataSource) => s.fingerPrintGet() },
  ])('$name fails the read and stays stored', async ({ key, text, read }) => {
    const { store, raw } = await opened();
    raw.set(key, text);
    await expect(read(store)).rejects.toBeInstanceOf(RecordFormatError);
    expect(raw.get(key)).toBe(text);
    // The failed read must not jam the store for the operations after it.
    expect(await store.tokenSet('t')).toBe(true);
  });
});
