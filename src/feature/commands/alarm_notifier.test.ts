/*
 * Runs the alarm check box controller against a test graph whose phone side and sound download are
 * replaced by small fakes. Each case builds its parts with setup, creates a started notifier with
 * make, and then waits on the notifier's own state or on the promise that toggle returns. The
 * emitted states are collected as strings, so both their order and the values they carried can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandDTO } from '../../android_common/models/command_dto';
import { ALARM_NATIVE_FAILED_TEXT } from '../../android_common/repository/alarm_operations';
import { settle, until } from '../../android_common/test_support/real_ticks';
import { device, makeTestGraph } from '../../core/app_state/providers/test_graph';
import { ALARM_APPLYING_TEXT, ALARM_CHECKING_TEXT, ALARM_INVALID_COMMAND_TEXT, ALARM_OFF_TEXT, ALARM_ON_TEXT, AlarmNotifier } from './alarm_notifier';

const door = new CommandDTO({
  _id: 'c-door', id: 1, priority: 1, title: 'درب', type: 'command', hasAlert: true,
  alertTitle: 'هشدار: درب خودرو باز شد', audio: '/uploads/sounds/door_alarm.wav',
  agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
});

async function setup(entry: CommandDTO | undefined) {
  // The answer is read at each call, so a test can change native.answer halfway and the same graph
  // then meets a phone that refuses.
  const native = { answer: true, alarmConfigSet: async () => native.answer };
  const graph = await makeTestGraph({ commandGet: async () => [door] }, { alarmSettings: native });
  await graph.local.deviceSet([device('7', 'پژو ۲۰۶')]);
  const seen: string[] = [];
  const downloads: [string, string][] = [];
  const host = { downloadFile: async (url: string, fileName: string) => void downloads.push([url, fileName]) };
  const make = () => {
    const notifier = new AlarmNotifier(graph.service, host, entry, 'http://site.test');
    // Kind, message and tick are joined at the moment of each emission, so one string shows which
    // message and value went out with which state.
    notifier.subscribe((m) => seen.push(`${m.state.kind} ${m.message} ${m.isActive}`));
    notifier.start();
    return notifier;
  };
  return { graph, native, make, seen, downloads };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AlarmNotifier', () => {
  it('reads the stored setting on the next turn, under its loading text', async () => {
    const { graph, make, seen } = await setup(door);
    await graph.service.alarmSet('c-door', true);
    const notifier = make();
    // start() only schedules the read, so nothing may be emitted in the same turn as make().
    expect(seen).toEqual([]);
    // The seen.length condition keeps the wait from ending before the read has emitted anything.
    await until(() => notifier.state.state.kind === 'InitialState' && seen.length > 0, 1);
    // The tick turns true only with SuccessState. The message is still the checking text there,
    // because _initial gives copyWith no message and the previous one stays.
    expect(seen.slice(0, 3)).toEqual([
      `StartLoadingState ${ALARM_CHECKING_TEXT} false`,
      `FinishLoadingState ${ALARM_CHECKING_TEXT} false`,
      `SuccessState ${ALARM_CHECKING_TEXT} true`,
    ]);
    expect(notifier.state.isActive).toBe(true);
  });

  it('shows the new value when switched, confirms it, fetches the sound once on, and keeps the old value when the phone refuses', async () => {
    const { native, make, seen, downloads } = await setup(door);
    const notifier = make();
    await until(() => notifier.state.state.kind === 'InitialState' && seen.length > 0, 1);
    // each switch is waited for to its end: its own promise settles once the box is back at rest
    const on = notifier.toggle(true);
    // Checked before the promise is awaited: the applying text has to be up as soon as toggle is
    // called.
    expect(notifier.state.message).toBe(ALARM_APPLYING_TEXT);
    await settle(on, 1);
    expect(notifier.state.state.kind).toBe('InitialState');
    expect([notifier.state.isActive, notifier.state.message]).toEqual([true, ALARM_ON_TEXT]);
    // The file name is what follows the last slash of the audio path, while the address is the
    // site and the whole path joined.
    expect(downloads).toEqual([['http://site.test/uploads/sounds/door_alarm.wav', 'door_alarm.wav']]);

    await settle(notifier.toggle(false), 1);
    expect(notifier.state.state.kind).toBe('InitialState');
    expect([notifier.state.isActive, notifier.state.message]).toEqual([false, ALARM_OFF_TEXT]);
    // Still the one download from switching on, since toggle fetches the sound only when the
    // applied value is true.
    expect(downloads).toHaveLength(1);
    // Back on first, so that the refused switch-off below has an old value of true to keep;
    // starting from false, kept and changed would look the same.
    await settle(notifier.toggle(true), 1);

    native.answer = false;
    await settle(notifier.toggle(false), 1);
    // The failed response throws before copyWith is reached, so isActive is never touched and only
    // the state and message change.
    expect([notifier.state.state.kind, notifier.state.message, notifier.state.isActive]).toEqual(['FailState', ALARM_NATIVE_FAILED_TEXT, true]);
  });

  it('fails with its own text when no entry is set, leaving the box unticked', async () => {
    const { make } = await setup(undefined);
    const notifier = make();
    // A missing entry does not stop the constructor; it throws inside the scheduled read, which
    // turns it into FailState.
    await until(() => notifier.state.state.kind === 'FailState', 1);
    expect([notifier.state.state.kind, notifier.state.message, notifier.state.isActive]).toEqual(['FailState', ALARM_INVALID_COMMAND_TEXT, false]);
  });
});
