/*
 * Exercises the account actions of `UserSettingController` against a test graph whose remote
 * answers each test supplies. `controllerWith` builds a fresh graph and controller, and hands back
 * arrays that record what the controller downloaded or published. Time is faked, so a timed test
 * starts an action without awaiting it, moves the clock by hand and only then awaits the result;
 * awaiting first would hang on a timer that nobody advances. The sound downloads are also tested
 * directly through `startSoundDownloads`, where each download's answer can be chosen.
 */
import { startSoundDownloads } from './alert_sounds';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandDTO, type CommandFields } from '../../../android_common/models/command_dto';
import type { CreateCarDTO } from '../../../android_common/models/create_car_dto';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import { CustomException } from '../../../android_common/models/exceptions';
import { device, makeTestGraph, type RemoteAnswers } from '../../../core/app_state/providers/test_graph';
import { DialogState, MyDialogHandle } from '../../../core/common_ui/my_dialog';
import { DEVICE_NAME_EMPTY_TEXT, IMEI_EMPTY_TEXT } from './imei_rule';
import { ADD_DEVICE_WAIT_MS, SECOND_TAP_MS, UserSettingController } from './user_setting_controller';

const WEB = 'http://web.test';

/**
 * Each call gets its own graph and recording arrays, so a test can build two controllers without
 * their records mixing. `start` is read from the faked clock once the graph is ready, so a
 * download's `at` counts the milliseconds the test has advanced since then.
 */
async function controllerWith(answers: RemoteAnswers = {}, options: { online?: boolean } = {}) {
  const graph = await makeTestGraph(answers, options);
  const downloads: { url: string; fileName: string; at: number }[] = [];
  const published: boolean[] = [];
  const deviceLists: (readonly DeviceDTO[])[] = [];
  const start = Date.now();
  const controller = new UserSettingController({
    service: graph.service,
    androidCommon: {
      // Records the call before returning, so a started download is visible although its promise
      // stays pending.
      downloadFile: (url, fileName) => {
        downloads.push({ url, fileName, at: Date.now() - start });
        // a download that never finishes must not hold back the next one
        return new Promise(() => undefined);
      },
    },
    webSite: WEB,
    publishFingerPrint: (flag) => published.push(flag),
    publishDevices: (list) => deviceLists.push(list),
  });
  return { graph, controller, downloads, published, deviceLists };
}

// The fake clock must be in place before `controllerWith` runs: it covers `Date` as well as
// `setTimeout`, and both the recorded `at` values and the controller's pauses depend on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('adding a device', () => {
  it.each([
    { name: 'a refusal keeps the error and its message', addCar: () => Promise.reject(new CustomException('این IMEI قبلا ثبت شده است')), online: true, state: DialogState.error, text: 'این IMEI قبلا ثبت شده است' },
    { name: 'no internet is an error too', addCar: () => Promise.resolve(true), online: false, state: DialogState.error, text: 'اتصال به اینترنت برقرار نیست' },
    { name: 'a server that did not add it', addCar: () => Promise.resolve(false), online: true, state: DialogState.error, text: 'عملیات با شکست مواجه شد' },
    { name: 'an added device', addCar: () => Promise.resolve(true), online: true, state: DialogState.success, text: 'عملیات با موفقیت انجام شد' },
  ])('$name, after the spinner and its wait', async ({ addCar, online, state, text }) => {
    const sent: CreateCarDTO[] = [];
    // The car is recorded before the row's answer is produced, so a refused request still shows up
    // in `sent`.
    const { controller } = await controllerWith({ addCar: (car) => (sent.push(car), addCar()) }, { online });
    const dialog = new MyDialogHandle();
    const run = controller.addDevice(dialog, 'پژو من', '۳۵۶۹۳۸۰۳۵۶۴۳۸۰۹');
    // The controller's pause begins only after the answer has come, so the spinner is still
    // expected once exactly `ADD_DEVICE_WAIT_MS` (2000 ms) has passed. The next 1000 ms let the
    // pause run out.
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_WAIT_MS);
    expect(dialog.state).toBe(DialogState.loading);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect([dialog.state, dialog.text]).toEqual([state, text]);
    // nothing closes the dialog: its state stays for the user to read
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialog.state).toBe(state);
    // The IMEI typed in Persian digits must leave in Latin ones. The offline row is exempt, since
    // this list describes only what a reachable server was sent.
    if (online) expect(sent.map((c) => c.toJson())).toEqual([{ _id: '', name: 'پژو من', IMEI: '356938035643809', hybridFuel: '' }]);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    let calls = 0;
    const { controller } = await controllerWith({ addCar: async () => (calls++, true) });
    const dialog = new MyDialogHandle();
    // Both calls pass the field check and reach `exclusive` under the same key in one tick, so the
    // second finds the first running. Its promise still resolves, otherwise `Promise.all` below
    // would never finish.
    const runs = [controller.addDevice(dialog, 'a', '356938035643809'), controller.addDevice(dialog, 'a', '356938035643809')];
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(runs);
    expect(calls).toBe(1);
  });

  it.each([
    { name: 'پژو من', imei: '', problems: { name: undefined, imei: IMEI_EMPTY_TEXT } },
    { name: '', imei: '356938035643809', problems: { name: DEVICE_NAME_EMPTY_TEXT, imei: undefined } },
    { name: '   ', imei: '', problems: { name: DEVICE_NAME_EMPTY_TEXT, imei: IMEI_EMPTY_TEXT } },
  ])('name $name and IMEI $imei are refused for their fields, and nothing is sent', async ({ name, imei, problems }) => {
    const { controller, graph } = await controllerWith({ addCar: async () => true });
    const dialog = new MyDialogHandle();
    // No clock movement is needed: refused fields return before the spinner and the pause. A name
    // of blanks counts as empty, and when both fields are bad both reasons come back together.
    expect(await controller.addDevice(dialog, name, imei)).toEqual(problems);
    expect(dialog.state).toBe(DialogState.initial);
    expect(graph.remoteCalls).not.toContain('addCar');
  });

  it('an added device is published with the list the server gives afterwards; a refused one publishes nothing', async () => {
    const { controller, deviceLists } = await controllerWith({ addCar: async () => true, deviceGet: async () => [device('d1', 'پژو من')] });
    // The list is requested as soon as the car is added but published only after the pause, so the
    // clock has to pass 2000 ms before `deviceLists` holds anything.
    const run = controller.addDevice(new MyDialogHandle(), 'پژو من', '356938035643809');
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_WAIT_MS + 1000);
    await run;
    expect(deviceLists.map((list) => list.map((d) => d.name))).toEqual([['پژو من']]);

    // A refusal never reaches the list request, so even an empty list would be wrong here:
    // `deviceLists` must have no entry at all.
    const refused = await controllerWith({ addCar: () => Promise.reject(new CustomException('x')) });
    const again = refused.controller.addDevice(new MyDialogHandle(), 'پژو من', '356938035643809');
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_WAIT_MS + 1000);
    await again;
    expect(refused.deviceLists).toEqual([]);
  });
});

describe('the rows', () => {
  it('a second tap while a row\'s dialog is open, or just after it closed, runs nothing', async () => {
    const { controller } = await controllerWith();
    const opened: string[] = [];
    let close = () => undefined as void;
    // A promise's executor runs synchronously, so `close` already resolves `closed` by the time
    // the first row is tapped.
    const dialog = { closed: new Promise<void>((resolve) => (close = resolve)) };
    void controller.row(() => (opened.push('add'), dialog));
    void controller.row(() => void opened.push('history'));
    close();
    // The 300 ms guard starts when the dialog closes. The tap at 200 ms is dropped; the one at 400
    // ms runs, which is why 'history' appears once although it was tapped three times.
    await vi.advanceTimersByTimeAsync(SECOND_TAP_MS - 100);
    void controller.row(() => void opened.push('history'));
    await vi.advanceTimersByTimeAsync(200);
    void controller.row(() => void opened.push('history'));
    expect(opened).toEqual(['add', 'history']);
  });
});

/**
 * `hasAlert` follows whether a path was given, so an empty path still makes an entry with an
 * alert. `more` is spread last and overrides the defaults.
 */
function withAudio(id: number, audio: string | undefined, more: Partial<CommandFields> = {}): CommandDTO {
  return new CommandDTO({ _id: `c${id}`, id, priority: 0, title: 't', type: 'command', hasAlert: audio !== undefined, agencyPassword: '', agencyPasswordTitle: '', models: [], audio, ...more });
}

describe('downloading the alarm sounds', () => {
  it('starts one download per sound path a second apart, skipping empty paths, without waiting for any', async () => {
    const { controller, downloads } = await controllerWith();
    void controller.downloadAlertSounds([
      withAudio(1, '/uploads/sounds/door_alarm.wav'),
      withAudio(2, ''),
      withAudio(3, undefined),
      withAudio(4, 'shock.wav'),
      withAudio(5, '/uploads/sounds/'),
    ]);
    // Even the first download waits its second. Skipped entries take up no slot: the fourth entry
    // is the second with a path, so it starts at 2000 ms and not at 4000.
    await vi.advanceTimersByTimeAsync(999);
    expect(downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(3001);
    expect(downloads).toEqual([
      { url: `${WEB}/uploads/sounds/door_alarm.wav`, fileName: 'door_alarm.wav', at: 1000 },
      { url: `${WEB}shock.wav`, fileName: 'shock.wav', at: 2000 },
      { url: `${WEB}/uploads/sounds/`, fileName: '', at: 3000 },
    ]);
  });
});

describe('the outcome of the alarm sounds\' downloads', () => {
  const two = [
    { url: `${WEB}/a.wav`, fileName: 'a.wav' },
    { url: `${WEB}/b.wav`, fileName: 'b.wav' },
  ];
  it.each([
    { name: 'nothing to download: settled at once', downloads: [], fails: [] as string[], outcome: { total: 0, failed: 0 } },
    { name: 'every download answered', downloads: two, fails: [], outcome: { total: 2, failed: 0 } },
    { name: 'one refused by the host', downloads: two, fails: ['b.wav'], outcome: { total: 2, failed: 1 } },
  ])('$name', async ({ downloads, fails, outcome }) => {
    let settled: unknown;
    // A rejected download is counted in `failed` and does not reject the whole outcome. `settled`
    // stays undefined until the outcome arrives, so a late one fails the comparison.
    void startSoundDownloads(downloads, (d) => (fails.includes(d.fileName) ? Promise.reject(new Error('no room')) : Promise.resolve())).then((o) => (settled = o));
    // The last of n downloads starts at n seconds and answers at once. With none, advancing by
    // zero just lets pending promises run.
    await vi.advanceTimersByTimeAsync(downloads.length * 1000);
    expect(settled).toEqual(outcome);
  });

  it('is not told before the last download has answered', async () => {
    let settled = false;
    void startSoundDownloads([{ url: `${WEB}/a.wav`, fileName: 'a.wav' }], () => new Promise(() => undefined)).then(() => (settled = true));
    // The download starts after one second and never answers; nine further seconds show that the
    // outcome does not give up on it in that time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
  });
});

describe('the fingerprint flag', () => {
  it('is stored and published', async () => {
    const { controller, graph, published } = await controllerWith();
    await controller.setFingerPrint(true);
    await controller.setFingerPrint(false);
    expect(published).toEqual([true, false]);
    // Reading back through the service shows that the second call replaced the stored `true`.
    expect((await graph.service.fingerPrintGet()).result).toBe(false);
  });

  it('is published even when the store cannot keep it', async () => {
    const { controller, graph, published } = await controllerWith();
    // The store's write is replaced by one that keeps nothing. The controller publishes after its
    // failure check and independently of it, so the switch still follows the user.
    vi.spyOn(graph.local, 'fingerPrintSet').mockResolvedValue(undefined);
    await controller.setFingerPrint(true);
    expect(published).toEqual([true]);
  });
});

describe('password change and sign-out', () => {
  it('a refused change answers false and leaves the user signed in', async () => {
    const { controller, graph } = await controllerWith({ changePassword: () => Promise.reject(new CustomException('رمز عبور فعلی اشتباه است')) });
    await graph.local.tokenSet('token-1');
    expect(await controller.changePassword('x', 'y')).toEqual({ changed: false, message: 'رمز عبور فعلی اشتباه است' });
    // The token stands for being signed in, so a refusal must leave it untouched.
    expect(await graph.local.tokenGet()).toBe('token-1');
  });

  it('a change answers true and signs out; a second tap meanwhile is ignored', async () => {
    const { controller, graph } = await controllerWith({ changePassword: async () => true });
    await graph.local.tokenSet('token-1');
    // `once` checks for a running change before starting its own, so the second call yields
    // undefined, distinct from a refusal's `changed: false`.
    const [first, second] = await Promise.all([controller.changePassword('a', 'b'), controller.changePassword('a', 'b')]);
    expect([first, second]).toEqual([{ changed: true }, undefined]);
    // The controller makes no separate sign-out call after a change; the token is cleared within
    // the service's `changePassword`.
    expect(await graph.local.tokenGet()).toBeUndefined();
    expect(graph.remoteCalls.filter((c) => c === 'changePassword')).toHaveLength(1);
  });

  it('sign-out answers true even when the server is unreachable', async () => {
    const { controller, graph } = await controllerWith();
    await graph.local.tokenSet('token-1');
    // No remote answers are supplied, so the result rests on the local sign-out: the token must be
    // gone and the answer exactly true, not the undefined of a dropped tap.
    expect(await controller.logout()).toBe(true);
    expect(await graph.local.tokenGet()).toBeUndefined();
  });
});
