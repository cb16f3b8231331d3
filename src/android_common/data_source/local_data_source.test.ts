/*
 * Drives `LocalDataSourceImp` over an in-memory box store and a real cipher whose key is held in
 * memory. A typed value goes in through a setter, becomes text, is encrypted and lands in the
 * box's map under a readable key; a getter takes the same path back. The tests look at both ends:
 * the typed answers, and the raw map, which they also fill by hand to imitate damaged or older
 * data. A store has to pass `initial()` before it keeps anything, and what is readable later
 * depends on using the same boxes with the same key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlarmConfigDTO } from '../models/alarm_config_dto';
import { CommandDTO } from '../models/command_dto';
import { DeviceAlarmDTO } from '../models/device_alarm_dto';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason } from '../models/command_log_entry_dto';
import { DeviceDTO } from '../models/device_dto';
import { UserDTO } from '../models/user_dto';
import { LOCAL_STORE_KEYS, LocalDataSourceImp, type LocalDataSource } from './local_data_source';
import type { KeyValueBoxStore } from './key_value_box';
import { MemoryBoxStore } from './memory_box';
import { MemoryKeyHolder, WebCryptoTokenCipher, type TokenCipher } from './token_cipher';

/**
 * The id doubles as the tail of the imei, padded to five digits: id '1' gives '8686830276' +
 * '00001', fifteen digits in all. Devices with different ids therefore differ in imei too, while
 * number and password are the same for all of them.
 */
const device = (id: string, name: string, deviceType = 'PX-200') =>
  new DeviceDTO({ id, name, imei: `8686830276${id.padStart(5, '0')}`, number: '09351234567', password: '481736', deviceType, fuel: 'false', brandName: 'پژو' });

/**
 * `pride` and `samand` share the default model and `home` has its own. The catalogue test relies
 * on this split.
 */
const pride = device('1', 'پراید نقره‌ای');
const samand = device('2', 'سمند مشکی');
const home = device('3', 'ویلای شمال', 'HM-10');

/**
 * The id matters beyond the profile test: the fingerprint tests use this user as the first account
 * and compare it with one of another id.
 */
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

/**
 * Builds a store but does not open it, so the caller decides when `initial()` runs. Each call
 * without a cipher gets a new key holder. Passing the same boxes twice without a cipher therefore
 * gives the second store the old data under a different key, which is how the tests imitate a lost
 * key. To read the old data again, pass the same cipher as well.
 */
function setup(boxes = new MemoryBoxStore(), cipher: TokenCipher = new WebCryptoTokenCipher(new MemoryKeyHolder())) {
  const store = new LocalDataSourceImp(boxes, LOCAL_STORE_KEYS, cipher);
  // Taken before the box is opened and read after later writes, so the tests depend on `contents`
  // handing out the live map, not a snapshot.
  const raw = boxes.contents('LocalDatabase');
  /** the plain text of a stored value, as only the key can read it */
  const plain = (key: string) => cipher.decrypt(raw.get(key)!);
  return { boxes, store, raw, cipher, plain };
}

/**
 * Checks the opening here, so that a test fails at this point and not later on the answers of a
 * closed store, many of which look like "nothing stored".
 */
async function opened() {
  const s = setup();
  expect(await s.store.initial()).toBe(true);
  return s;
}

// Several tests replace `console.debug`. Without putting it back, its recorded calls and its
// silence would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('box not open', () => {
  // Getters answer undefined, which keeps "not open" apart from real defaults: an open box gives
  // false for the fingerprint flag and an empty list for the command log. Setters answer false,
  // except `alarmSet` and `fingerPrintSet`, which answer undefined. For `fingerPrintSet` false is
  // already taken, as it means the flag now reads as off.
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
    { name: 'commandLogGet', call: (s) => s.commandLogGet('1'), answer: undefined },
  ];

  it.each(cases)('$name answers $answer and writes nothing', async ({ call, answer }) => {
    const { store, raw } = setup();
    expect(await call(store)).toBe(answer);
    // Looks at the map itself, since an answer of false alone would not show that nothing was
    // stored.
    expect(raw.size).toBe(0);
  });

  // A failed opening is reported as false and does not reject, so start-up code can go on. The
  // store then answers like one that was never opened.
  it('stays closed when the box cannot be opened', async () => {
    const store = new LocalDataSourceImp({ open: () => Promise.reject(new Error('disk full')) }, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
    expect(await store.initial()).toBe(false);
    expect(await store.tokenSet('t')).toBe(false);
  });
});

describe('fresh box', () => {
  it('answers the defaults: configuration 5 s and no indirect map, fingerprint off, nothing else', async () => {
    const { store, raw } = await opened();
    // The default configuration is made up on reading. The check on 'Config' below holds the other
    // half of the rule: reading a default must not store it.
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
    // Same boxes, but a new key holder, so the sealed token is still there and can no longer be
    // decrypted.
    const afterReinstall = setup(boxes);
    await afterReinstall.store.initial();
    expect(await afterReinstall.store.tokenGet()).toBeUndefined();
    expect(debug).toHaveBeenCalled();
    // The whole call list is turned into one text, so a token or ciphertext passed in any string
    // argument of any call would be found.
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).not.toContain(token);
    expect(logged).not.toContain(sealed);
    // A failed read must leave the stored bytes alone. Deleting or overwriting them would turn a
    // failed read into a lost value.
    expect(afterReinstall.raw.get('Token')).toBe(sealed);
  });
});

describe('profile', () => {
  it('reads back a profile equal to the one written, stored as compact JSON', async () => {
    const { store, plain } = await opened();
    expect(await store.userSet(profile)).toBe(true);
    expect(await plain('User')).toBe(JSON.stringify(profile.toJson()));
    // Looks for a blank after a key's colon or between a comma and the next quote, as indented
    // JSON would have. Blanks inside the Persian address do not match, because its comma is a
    // different character.
    expect(await plain('User')).not.toMatch(/":\s|,\s"/);
    const back = await store.userGet();
    expect(back?.equals(profile)).toBe(true);
  });
});

describe('devices and the selected id', () => {
  // Nothing was selected before, so `deviceSet` itself stores the id of the first device in the
  // given order. With [samand, pride] that is '2', not the lowest id.
  it('selects the first device on a fresh box', async () => {
    const { store, plain } = await opened();
    expect(await store.deviceSet([samand, pride])).toBe(true);
    expect((await store.selectedDeviceGet())?.equals(samand)).toBe(true);
    expect(await plain('SelectedDeviceID')).toBe('2');
    expect((await store.deviceGet())?.map((d) => d.name)).toEqual(['سمند مشکی', 'پراید نقره‌ای']);
  });

  it('answers the device with the stored id', async () => {
    const { store } = await opened();
    await store.deviceSet([pride, samand]);
    expect(await store.selectedDeviceSet('2')).toBe(true);
    expect((await store.selectedDeviceGet())?.id).toBe('2');
  });

  // The new list holds ids 3 and 1, so the stored '2' matches nothing and the first entry, `home`,
  // is answered. The fallback happens on reading only: '2' stays stored, and `deviceSet` writes
  // its default id only when none is there yet.
  it('keeps a stale selected id and falls back to the first device', async () => {
    const { store, plain } = await opened();
    await store.deviceSet([pride, samand]);
    await store.selectedDeviceSet('2');
    await store.deviceSet([home, pride]);
    expect((await store.selectedDeviceGet())?.equals(home)).toBe(true);
    expect(await plain('SelectedDeviceID')).toBe('2');
  });

  it('stores an empty list without touching the selected id, and then selects nothing', async () => {
    const { store, plain } = await opened();
    await store.deviceSet([pride]);
    await store.deviceSet([]);
    expect(await store.selectedDeviceGet()).toBeUndefined();
    // An empty list is stored as '[]', which is a value of its own and not the same as a missing
    // key.
    expect(await plain('Device')).toBe('[]');
    expect(await plain('SelectedDeviceID')).toBe('1');
  });

  it('answers before its writes land, yet a read called after it sees them', async () => {
    const { boxes, store, raw } = await opened();
    // Holds back the box's writes until `release` is called, which opens a gap between the answer
    // of `deviceSet` and the moment its data arrives.
    const release = boxes.holdWrites();
    expect(await store.deviceSet([pride, samand])).toBe(true);
    expect(raw.has('Device')).toBe(false);
    // Must not be awaited here. The read waits behind the held writes, so awaiting it before
    // `release()` would hang the test.
    const selected = store.selectedDeviceGet();
    release();
    expect((await selected)?.id).toBe('1');
  });

  // Neither call is awaited, so both are under way together. `deviceSet` wants to store the
  // default '1' and the selection wants '2'; operations have to run in the order they were called,
  // or the late default could overwrite the user's choice.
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
    // The key is built from the model, not the device id. `samand` therefore finds what was stored
    // for `pride`, while 'HM-10' of `home` has no entry.
    expect([...raw.keys()]).toEqual(['Command-PX-200']);
    const forSamand = await store.commandGet(samand.deviceType);
    expect(forSamand?.map((c) => c.toJson())).toEqual(catalogue.map((c) => c.toJson()));
    expect(await store.commandGet(home.deviceType)).toBeUndefined();
  });
});

it('keeps alarm settings per device under "Alarm:" and the id, with no separator', async () => {
  const { store, plain } = await opened();
  const record = new DeviceAlarmDTO('1', '09351234567', [new AlarmConfigDTO('هشدار: درب باز شد', 'door.wav', 'c-door', true)]);
  // Success is true here, but a closed box gives undefined and not false, so callers should not
  // compare the answer with false.
  expect(await store.alarmSet(record)).toBe(true);
  expect(await plain('Alarm:1')).toBe(JSON.stringify(record.toJson()));
  expect(await store.alarmGet('1')).toEqual(record);
  expect(await store.alarmGet('2')).toBeUndefined();
});

describe('command log', () => {
  // `second` sets only the seconds of the sending time, which lets a test give entries times that
  // disagree with their order. Months count from zero, so 11 is December.
  const sms = (id: string, deviceId: string, second: number) =>
    new CommandLogEntryDTO({
      id,
      deviceId,
      commandId: 'lock',
      commandTitle: 'قفل درها',
      road: CommandRoad.sms,
      sentAt: new Date(Date.UTC(2026, 11, 20, 8, 0, second)),
      reason: SmsRoadReason.deviceOffline,
      outcome: CommandLogOutcome.pending,
    });

  it('keeps each device\'s exchanges encrypted under "CommandLog:" and the id, updated in place', async () => {
    const { store, raw, plain } = await opened();
    // On an open box an unwritten log is an empty list; undefined is kept for a box that is not
    // open.
    expect(await store.commandLogGet('1')).toEqual([]);
    const first = sms('a', '1', 1);
    expect(await store.commandLogPut(first)).toBe(true);
    // The copy keeps the id 'a', and the id is what `commandLogPut` goes by: the pending entry is
    // replaced, so the stored list below has one element and not two.
    const replied = first.copyWith({ outcome: CommandLogOutcome.replied, reply: { text: 'درب‌های خودرو قفل شد', at: new Date(Date.UTC(2026, 11, 20, 8, 0, 30)) } });
    // Two writes called back to back: the second must see the first.
    await Promise.all([store.commandLogPut(replied), store.commandLogPut(sms('b', '2', 2))]);

    expect(raw.get('CommandLog:1')).not.toContain('قفل');
    expect(JSON.parse(await plain('CommandLog:1'))).toEqual([replied.toJson()]);
    expect(await store.commandLogGet('1')).toEqual([replied]);
    expect((await store.commandLogGet('2'))?.map((e) => e.id)).toEqual(['b']);
  });

  // Damage is judged entry by entry here. Other stored lists are stricter: a device or catalogue
  // entry that cannot be read makes the whole list count as absent.
  it('skips a damaged entry and keeps the rest', async () => {
    const { store, raw, cipher } = await opened();
    raw.set('CommandLog:1', await cipher.encrypt(JSON.stringify([{ id: 'broken' }, sms('a', '1', 1).toJson()])));
    expect((await store.commandLogGet('1'))?.map((e) => e.id)).toEqual(['a']);
  });

  it('reads only the newest 200 of a longer stored log, in the order written', async () => {
    const { store, raw, cipher } = await opened();
    // The times run backwards within each group of sixty, from second 59 down to 0, so they
    // disagree with the written order. Sorting by time would give other entries: "newest" means
    // last in the stored list.
    const long = Array.from({ length: 5_000 }, (_, i) => sms(`e${i}`, '1', 59 - (i % 60)).toJson());
    raw.set('CommandLog:1', await cipher.encrypt(JSON.stringify(long)));
    const read = (await store.commandLogGet('1'))?.map((e) => e.id);
    expect(read).toHaveLength(200);
    // 5000 entries less the 200 kept leaves 4800 skipped, so the first one read is e4800 and the
    // last is e4999.
    expect([read?.[0], read?.at(-1)]).toEqual(['e4800', 'e4999']);
    // the next write keeps the same 200 and adds the new one last
    await store.commandLogPut(sms('new', '1', 0));
    // The new entry carries second 0, earlier than many of the kept ones, and still comes last,
    // since a write appends and does not sort.
    expect((await store.commandLogGet('1'))?.slice(-2).map((e) => e.id)).toEqual(['e4999', 'new']);
  });

  it('is cleared by logOut with the rest', async () => {
    const { store, raw } = await opened();
    await store.commandLogPut(sms('a', '1', 1));
    await store.logOut();
    expect(raw.size).toBe(0);
    // An empty list and not undefined: `logOut` empties the box but does not close it.
    expect(await store.commandLogGet('1')).toEqual([]);
  });
});

it('stores the fingerprint flag as text and answers it read back', async () => {
  const { store, plain } = await opened();
  expect(await store.fingerPrintSet(true)).toBe(true);
  expect(await plain('FingerPrint')).toBe('true');
  // This false is the flag read back after a successful write, not a failure. A write that fails
  // answers undefined.
  expect(await store.fingerPrintSet(false)).toBe(false);
});

describe('the fingerprint flag belongs to its account', () => {
  const other = new UserDTO({ id: '77aa', fName: 'رضا', lName: 'احمدی', mobile: '09121110000', accountBalance: 0 });
  type Step = 'flagOn' | 'signIn' | 'userA' | 'userB';
  // A sign-in comes in two parts: first the token, then the user record. Between them the store
  // cannot know whose flag it holds, and the cases below stop at and pass through that gap.
  const run = async (store: LocalDataSource, step: Step) => {
    if (step === 'flagOn') await store.fingerPrintSet(true);
    if (step === 'signIn') await store.tokenSet('next-session');
    if (step === 'userA') await store.userSet(profile);
    if (step === 'userB') await store.userSet(other);
  };
  // The flag is suspended by a new token and settled by the next user record. The same id brings
  // it back; another id drops it for good. In the last case the second user's record has already
  // dropped it, so the first user's return finds nothing to restore. Keeping it merely hidden
  // would turn it back on there.
  it.each<{ name: string; steps: Step[]; on: boolean }>([
    { name: 'turned on by the signed-in user', steps: ['userA', 'flagOn'], on: true },
    { name: 'a sign-in as another user: off from the sign-in, and after', steps: ['userA', 'flagOn', 'signIn', 'userB'], on: false },
    { name: 'a sign-in as the same user: back on once the user is known', steps: ['userA', 'flagOn', 'signIn', 'userA'], on: true },
    { name: 'between a sign-in and its user record: off', steps: ['userA', 'flagOn', 'signIn'], on: false },
    { name: 'the other user signs out and the first signs in again: still off', steps: ['userA', 'flagOn', 'signIn', 'userB', 'signIn', 'userA'], on: false },
  ])('$name', async ({ steps, on }) => {
    const { store } = await opened();
    for (const step of steps) await run(store, step);
    expect(await store.fingerPrintGet()).toBe(on);
  });

  it.each([
    { name: 'an older version\'s flag is the stored user\'s', next: undefined, on: true },
    { name: 'and stays off for another user signing in over it', next: other, on: false },
    { name: 'and on for the same user signing in again', next: profile, on: true },
  ])('$name', async ({ next, on }) => {
    const { store, raw, cipher } = await opened();
    await store.userSet(profile);
    // Written straight into the map, so no owner is recorded beside it, unlike a flag set through
    // `fingerPrintSet`. The store then has to count it as belonging to the user already stored.
    raw.set('FingerPrint', await cipher.encrypt('true'));
    if (next !== undefined) {
      await store.tokenSet('next-session');
      await store.userSet(next);
    }
    expect(await store.fingerPrintGet()).toBe(on);
  });
});

it('logOut removes every key, alarm settings included, and leaves the box open', async () => {
  const { store, raw } = await opened();
  await store.tokenSet('t');
  await store.userSet(profile);
  await store.deviceSet([pride]);
  await store.commandSet(catalogue, 'PX-200');
  await store.fingerPrintSet(true);
  // Put in by hand under a key the store did not write in this test. `logOut` must clear the box
  // as a whole; removing a list of known keys could miss the keys built from ids and models.
  raw.set('Alarm:1', '{"deviceID":"1","mobile":"09351234567","configs":[]}');

  expect(await store.logOut()).toBe(true);
  expect(raw.size).toBe(0);
  expect(await store.tokenGet()).toBeUndefined();
  expect(await store.fingerPrintGet()).toBe(false);
  expect(await store.tokenSet('t2')).toBe(true);
});

it('reopening the box finds what was stored', async () => {
  const boxes = new MemoryBoxStore();
  // Shared by both stores on purpose. With the default cipher of `setup` the second store would
  // have another key and find nothing readable.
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

describe('stored values that cannot be read count as absent and stay stored', () => {
  // Only the configuration is turned into plain JSON, so that it can be compared with the literal
  // in its case; it is also the one read here that answers a default object.
  const read = {
    user: (s: LocalDataSource) => s.userGet(),
    devices: (s: LocalDataSource) => s.deviceGet(),
    selected: (s: LocalDataSource) => s.selectedDeviceGet(),
    commands: (s: LocalDataSource) => s.commandGet('PX-200'),
    config: async (s: LocalDataSource) => (await s.configGet())?.toJson(),
    fingerPrint: (s: LocalDataSource) => s.fingerPrintGet(),
    alarm: (s: LocalDataSource) => s.alarmGet('1'),
  };
  // "Absent" means what a fresh box would answer. For most keys that is undefined, but an
  // unreadable configuration gives the defaults and an unreadable flag gives false. Text of the
  // right form with a wrong type counts as unreadable too, such as a wait of "5" in place of 5.
  const cases = [
    { name: 'profile that is not JSON', key: 'User', text: '{"id":"1",', read: read.user, absent: undefined },
    { name: 'profile as an array', key: 'User', text: '[]', read: read.user, absent: undefined },
    { name: 'device list as an object', key: 'Device', text: '{"id":"1"}', read: read.devices, absent: undefined },
    { name: 'a device with a numeric imei', key: 'Device', text: '[{"id":"1","imei":868683027615549}]', read: read.devices, absent: undefined },
    { name: 'device list behind the selected device', key: 'Device', text: 'پراید', read: read.selected, absent: undefined },
    { name: 'a catalogue entry without _id', key: 'Command-PX-200', text: '[{"priority":1}]', read: read.commands, absent: undefined },
    { name: 'configuration with a text wait', key: 'Config', text: '{"waitSecondForResponse":"5","useIndirectMap":false}', read: read.config, absent: { waitSecondForResponse: 5, useIndirectMap: false } },
    { name: 'fingerprint flag that is not a boolean', key: 'FingerPrint', text: 'بله', read: read.fingerPrint, absent: false },
    { name: 'alarm settings whose configs are missing', key: 'Alarm:1', text: '{"deviceID":"1","mobile":"0935"}', read: read.alarm, absent: undefined },
  ];

  it.each(cases)('$name, encrypted or in the clear', async ({ key, text, read, absent }) => {
    const { store, raw, cipher } = await opened();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each text is tried sealed and in the clear, because the store accepts both forms: decrypting
    // may succeed and the content still be unusable.
    for (const stored of [await cipher.encrypt(text), text]) {
      raw.set(key, stored);
      expect(await read(store)).toEqual(absent);
      // Clear text is replaced by its sealed form on reading only if it could be understood.
      // Damaged text stays exactly as found.
      expect(raw.get(key)).toBe(stored);
    }
    expect(JSON.stringify(debug.mock.calls)).not.toContain(text);
    // The failed read must not jam the store for the operations after it.
    expect(await store.tokenSet('t')).toBe(true);
  });

  it('a value sealed with a lost key is absent, not taken for a clear one, and a fresh write replaces it', async () => {
    const boxes = new MemoryBoxStore();
    const before = setup(boxes);
    await before.store.initial();
    await before.store.userSet(profile);
    await before.store.tokenSet('tok-old');

    // A new key over the old boxes. The store has to recognise the old values as ciphertext; taken
    // for clear text, they would be sealed a second time under the new key.
    const after = setup(boxes);
    await after.store.initial();
    expect(await after.store.userGet()).toBeUndefined();
    expect(await after.store.tokenGet()).toBeUndefined();
    // This answers at once, without a promise, so it can only report what an earlier operation
    // found. The `tokenGet` above has to come first. It separates "signed out" from "a token is
    // there but cannot be read", which `tokenGet` answers alike.
    expect(after.store.isTokenUnreadable()).toBe(true);

    await after.store.tokenSet('tok-new');
    expect(after.store.isTokenUnreadable()).toBe(false);
    expect(await after.store.userSet(profile)).toBe(true);
    expect((await after.store.userGet())?.equals(profile)).toBe(true);
  });
});

describe('encryption at rest', () => {
  it('keeps every value as ciphertext under readable keys', async () => {
    const { store, raw, plain } = await opened();
    await store.tokenSet('tok-secret-1');
    await store.userSet(profile);
    await store.deviceSet([pride]);
    await store.selectedDeviceSet(pride.id);
    await store.commandSet(catalogue, 'PX-200');
    await store.fingerPrintSet(true);

    // The two extra fingerprint keys are written by the store itself, to remember whose flag it
    // is. A new key in the store has to be added to this list.
    expect([...raw.keys()].sort()).toEqual(['Command-PX-200', 'Device', 'FingerPrint', 'FingerPrintOwner', 'FingerPrintPending', 'SelectedDeviceID', 'Token', 'User']);
    const everything = [...raw.values()].join('\n');
    for (const secret of ['tok-secret-1', 'کریمی', 'اصفهان', '481736', pride.imei, '09351234567', 'قفل', 'true']) {
      expect(everything).not.toContain(secret);
    }
    expect(JSON.parse(await plain('Device'))).toEqual([pride.toJson()]);
  });

  // Reading doubles as the migration: the value is answered and its sealed form is written back
  // under the same key. The five reads cover six keys, since `selectedDeviceGet` needs both the
  // device list and the selected id.
  it('keeps a value an earlier version stored in the clear, and seals it on first read', async () => {
    const { store, raw, plain } = await opened();
    const clear: [string, string][] = [
      ['User', JSON.stringify(profile.toJson())],
      ['Device', JSON.stringify([pride.toJson(), samand.toJson()])],
      ['SelectedDeviceID', '2'],
      ['Command-PX-200', JSON.stringify(catalogue.map((c) => c.toJson()))],
      ['Config', '{"waitSecondForResponse":9,"useIndirectMap":true}'],
      ['FingerPrint', 'true'],
    ];
    for (const [key, text] of clear) raw.set(key, text);

    expect((await store.userGet())?.equals(profile)).toBe(true);
    expect((await store.selectedDeviceGet())?.equals(samand)).toBe(true);
    expect((await store.commandGet('PX-200'))?.map((c) => c._id)).toEqual(['lock']);
    expect((await store.configGet())?.waitSecondForResponse).toBe(9);
    expect(await store.fingerPrintGet()).toBe(true);

    for (const [key, text] of clear) {
      expect(raw.get(key)).not.toBe(text);
      // The sealed value must decrypt to exactly the old text, so migration changes the form at
      // rest and not the content.
      expect(await plain(key)).toBe(text);
    }
  });

  it('writes nothing in the clear when the key cannot be had, and reads nothing', async () => {
    const boxes = new MemoryBoxStore();
    const good = setup(boxes);
    await good.store.initial();
    await good.store.userSet(profile);
    const sealed = good.raw.get('User');

    // The holder rejects each time it is asked for the key, so neither encrypting nor decrypting
    // can work. The setters must then fail and not fall back to storing plain text.
    const noKey = setup(boxes, new WebCryptoTokenCipher({ key: () => Promise.reject(new Error('keystore unavailable')) }));
    await noKey.store.initial();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await noKey.store.userGet()).toBeUndefined();
    expect([await noKey.store.tokenSet('t'), await noKey.store.userSet(profile), await noKey.store.fingerPrintSet(true)]).toEqual([
      false, false, undefined,
    ]);
    expect([...noKey.raw.keys()]).toEqual(['User']);
    // The profile sealed with the good key is untouched, so it can be read again once that key is
    // back.
    expect(noKey.raw.get('User')).toBe(sealed);
  });

  it('answers false when the platform refuses a write (a full store)', async () => {
    const boxes = new MemoryBoxStore();
    // Opening, reading and clearing go through to the real memory box; only `set` is refused, with
    // the error browsers raise for a full store.
    const full: KeyValueBoxStore = {
      open: async (name) => {
        const box = await boxes.open(name);
        return { get: (k) => box.get(k), clear: () => box.clear(), close: () => box.close(), set: () => Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError')) };
      },
    };
    const raw = boxes.contents('LocalDatabase');
    const onFull = new LocalDataSourceImp(full, LOCAL_STORE_KEYS, new WebCryptoTokenCipher(new MemoryKeyHolder()));
    await onFull.initial();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `deviceSet` is not among these: it answers before its writes land, so its answer cannot tell
    // of a refusal.
    expect([await onFull.tokenSet('t'), await onFull.commandSet(catalogue, 'PX-200'), await onFull.selectedDeviceSet('1')]).toEqual([false, false, false]);
    expect(raw.size).toBe(0);
  });
});
