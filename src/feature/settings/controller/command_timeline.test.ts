/*
 * Checks how the server's records and the phone's own exchanges are joined into one list, newest
 * first. Small builders date records and exchanges by the minute within one fixed hour, and a
 * fixed `now` is passed in, so no result depends on the running clock. The merged rows are reduced
 * to one string apiece and compared as an ordered array. The first group covers placing, ties and
 * wrong clocks; the second covers when a server record replaces the phone's card for the same
 * command.
 */
import { describe, expect, it } from 'vitest';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason } from '../../../android_common/models/command_log_entry_dto';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { mergeTimeline } from './command_timeline';

/**
 * The ceiling for the phone's dates: minutes 0 to 59 of `at` lie below it, so only an exchange
 * dated ahead is pulled down to it.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 9, 0));

const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 8, minute));
/**
 * Carries no response id and no command id. The exchanges listed beside these records go by SMS,
 * so none of them can be taken for one of the records.
 */
const server = (title: string, registered?: number, executed?: number) =>
  new CommandResponseDTO(title, registered === undefined ? undefined : at(registered), executed === undefined ? undefined : at(executed), 'انجام شد');
/**
 * `fields` is spread last, so a key given as undefined also clears its default; `unanswered` drops
 * the SMS reason this way.
 */
const phone = (id: string, minute: number, fields: Partial<ConstructorParameters<typeof CommandLogEntryDTO>[0]> = {}) =>
  new CommandLogEntryDTO({
    id,
    deviceId: '7',
    commandId: 'lock',
    commandTitle: 'قفل درها',
    road: CommandRoad.sms,
    sentAt: at(minute),
    reason: SmsRoadReason.noInternet,
    outcome: CommandLogOutcome.noReply,
    ...fields,
  });
/** a server command the phone kept because no reply had come by then */
const unanswered = (id: string, minute: number, second = 0, responseId?: string) =>
  phone(id, minute, { road: CommandRoad.server, reason: undefined, outcome: CommandLogOutcome.unknown, sentAt: new Date(at(minute).getTime() + second * 1000), responseId });
/**
 * The default title equals the one in `phone`, so a record without `command` can still match by
 * title.
 */
const record = (minute: number, fields: { id?: string; command?: string; title?: string; second?: number } = {}) =>
  new CommandResponseDTO(fields.title ?? 'قفل درها', new Date(at(minute).getTime() + (fields.second ?? 0) * 1000), at(minute + 1), 'درب‌ها قفل شد', fields.id, fields.command);

/**
 * A server row shows as its title and a phone row as its id, so the expected list tells which of
 * the two cards was kept.
 */
const names = (items: ReturnType<typeof mergeTimeline>) => items.map((i) => (i.kind === 'server' ? i.record.commandTitle : i.entry.id));

describe('mergeTimeline', () => {
  // The phone's array must be oldest first: the walk from its end would pull 40 and 20 down to
  // minute 5 if it were reversed.
  it('puts both roads in one list, newest first, whatever order each came in', () => {
    expect(names(mergeTimeline([server('خاموش کردن', 30), server('روشن کردن', 10)], [phone('sms-5', 5), phone('sms-20', 20), phone('sms-40', 40)], NOW))).toEqual([
      'sms-40',
      'خاموش کردن',
      'sms-20',
      'روشن کردن',
      'sms-5',
    ]);
  });

  // Two records without times compare as NaN, which sort treats as equal, so they keep the
  // server's order.
  it('places a server record without a registration time by its execution time, and one with neither last', () => {
    expect(names(mergeTimeline([server('بی‌زمان'), server('اجرا شده', undefined, 15), server('بی‌زمان دوم')], [phone('sms-10', 10)], NOW))).toEqual([
      'اجرا شده',
      'sms-10',
      'بی‌زمان',
      'بی‌زمان دوم',
    ]);
  });

  it('is the phone\'s exchanges alone when the server\'s part could not be read', () => {
    expect(names(mergeTimeline([], [phone('a', 1), phone('b', 2)], NOW))).toEqual(['b', 'a']);
  });

  it('keeps the phone\'s order of sending when a wrong clock dated exchanges in the future', () => {
    // sent at 8:10 with the clock a year ahead, then at 8:20 and 8:30 with the clock right
    const ahead = phone('ahead', 10, { sentAt: new Date(Date.UTC(2027, 11, 20, 8, 10)) });
    // Walking back from 8:30 and 8:20, `ahead` is lowered to 8:20. It ties with `then` and follows
    // it, because the later send is placed first.
    expect(names(mergeTimeline([server('روشن کردن', 25)], [phone('first', 5), ahead, phone('then', 20), phone('last', 30)], NOW))).toEqual([
      'last',
      'روشن کردن',
      'then',
      'ahead',
      'first',
    ]);
    // the newest exchange dated in the future still goes no higher than now
    expect(names(mergeTimeline([server('روشن کردن', 59)], [phone('first', 5), ahead], NOW))).toEqual(['ahead', 'روشن کردن', 'first']);
  });
});

describe('one command, one card', () => {
  // The window is 30 seconds: 4 seconds apart merges, 60 does not. With a record at second 12,
  // `p2` (2 seconds away) wins over `p1` (12 away), so `p1` keeps its card.
  it.each<{ name: string; server: CommandResponseDTO[]; phone: CommandLogEntryDTO[]; listed: string[] }>([
    {
      name: 'the same response id, however far apart the clocks',
      server: [record(30, { id: 'r1', command: 'lock' })],
      phone: [unanswered('p1', 20, 0, 'r1')],
      listed: ['قفل درها'],
    },
    {
      name: 'the same command registered a few seconds after the phone sent it',
      server: [record(20, { id: 'r1', command: 'lock', second: 4 })],
      phone: [unanswered('p1', 20)],
      listed: ['قفل درها'],
    },
    {
      name: 'the same title when the record does not name its command',
      server: [record(20, { second: 4 })],
      phone: [unanswered('p1', 20)],
      listed: ['قفل درها'],
    },
    {
      name: 'another command at the same time stays beside it',
      server: [record(20, { id: 'r1', command: 'unlock', title: 'باز کردن درها' })],
      phone: [unanswered('p1', 20)],
      listed: ['باز کردن درها', 'p1'],
    },
    {
      name: 'the same command a minute later stays beside it',
      server: [record(21, { id: 'r1', command: 'lock' })],
      phone: [unanswered('p1', 20)],
      listed: ['قفل درها', 'p1'],
    },
    {
      name: 'another response id stays beside it',
      server: [record(20, { id: 'r2', command: 'lock' })],
      phone: [unanswered('p1', 20, 0, 'r1')],
      listed: ['قفل درها', 'p1'],
    },
    {
      name: 'one record stands for one of two quick sends, the nearest',
      server: [record(20, { id: 'r1', command: 'lock', second: 12 })],
      phone: [unanswered('p1', 20), unanswered('p2', 20, 10)],
      listed: ['قفل درها', 'p1'],
    },
    {
      name: 'an SMS exchange of the same command stays: it is another send',
      server: [record(20, { id: 'r1', command: 'lock', second: 2 })],
      phone: [phone('sms', 20)],
      listed: ['قفل درها', 'sms'],
    },
  ])('$name', ({ server: records, phone: entries, listed }) => {
    // At equal times the server's row comes first, as in the case of another command at 8:20.
    expect(names(mergeTimeline(records, entries, NOW))).toEqual(listed);
  });
});
