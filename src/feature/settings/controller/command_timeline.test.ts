/*
 * Checks the order in which mergeTimeline joins server records and phone exchanges. Small builders
 * make entries that differ in title or id and in minute, and names reduces the result to those, so
 * each expectation reads as a plain order.
 */
import { describe, expect, it } from 'vitest';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason } from '../../../android_common/models/command_log_entry_dto';
import { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { mergeTimeline } from './command_timeline';

/**
 * Months count from 0, so 11 is December; only the minute varies.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 8, minute));
/**
 * A time left out stays undefined, because a Date made from a missing minute would be invalid and
 * its NaN would upset the sort.
 */
const server = (title: string, registered?: number, executed?: number) =>
  new CommandResponseDTO(title, registered === undefined ? undefined : at(registered), executed === undefined ? undefined : at(executed), 'انجام شد');
const phone = (id: string, minute: number) =>
  new CommandLogEntryDTO({
    id,
    deviceId: '7',
    commandId: 'lock',
    commandTitle: 'قفل درها',
    road: CommandRoad.sms,
    sentAt: at(minute),
    reason: SmsRoadReason.noInternet,
    outcome: CommandLogOutcome.noReply,
  });

const names = (items: ReturnType<typeof mergeTimeline>) => items.map((i) => (i.kind === 'server' ? i.record.commandTitle : i.entry.id));

describe('mergeTimeline', () => {
  it('puts both roads in one list, newest first, whatever order each came in', () => {
    expect(names(mergeTimeline([server('روشن کردن', 10), server('خاموش کردن', 30)], [phone('sms-20', 20), phone('sms-40', 40), phone('sms-5', 5)]))).toEqual([
      'sms-40',
      'خاموش کردن',
      'sms-20',
      'روشن کردن',
      'sms-5',
    ]);
  });

  // Two undated records compare as NaN, which sort treats as equal, so they keep the order they
  // came in.
  it('places a server record without a registration time by its execution time, and one with neither last', () => {
    expect(names(mergeTimeline([server('بی‌زمان'), server('اجرا شده', undefined, 15), server('بی‌زمان دوم')], [phone('sms-10', 10)]))).toEqual([
      'اجرا شده',
      'sms-10',
      'بی‌زمان',
      'بی‌زمان دوم',
    ]);
  });

  it('is the phone\'s exchanges alone when the server\'s part could not be read', () => {
    expect(names(mergeTimeline([], [phone('a', 1), phone('b', 2)]))).toEqual(['b', 'a']);
  });
});
