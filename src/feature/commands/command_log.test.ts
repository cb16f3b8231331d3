/*
 * Checks which command exchanges are stored on the phone, what their stored form holds, and how
 * CommandLog writes one again while it goes on. The record helper supplies a pending SMS exchange
 * that each case alters. The last group feeds records by hand through a fake sender and moves a
 * fake clock between them, so the time given to a reply can be told from the times of the reports.
 */
import { describe, expect, it } from 'vitest';
import { CommandLogOutcome, CommandRoad, SmsRoadReason, type CommandLogEntryDTO } from '../../android_common/models/command_log_entry_dto';
import { ResponseBase } from '../../android_common/models/response_base';
import { SmsStatus } from '../../android_common/models/sms_status';
import { CommandLog, isKeptOnPhone, logEntryOf } from './command_log';
import type { CommandExchangeRecord } from './send_state';

const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);

/**
 * The overrides are spread last, so passing smsReason: undefined really clears the default reason,
 * as the server cases need.
 */
const record = (fields: Partial<CommandExchangeRecord> = {}): CommandExchangeRecord => ({
  id: 3,
  commandId: 'lock',
  title: 'قفل درها',
  deviceId: '7',
  imei: '868683027612345',
  deviceNumber: '09351234567',
  startedAt: T0,
  road: 'sms',
  smsReason: SmsRoadReason.deviceOffline,
  smsSentAt: T0 + 1000,
  reports: [],
  reply: undefined,
  outcome: 'pending',
  ...fields,
});

describe('what the phone keeps of an exchange', () => {
  // The SMS road alone is enough to be kept, while a server exchange is kept only as
  // awaitingChoice. The third row keeps the default outcome, pending, and so stays out.
  it.each<[string, Partial<CommandExchangeRecord>, boolean]>([
    ['an SMS exchange', {}, true],
    ['a server command whose reply never came', { road: 'server', smsReason: undefined, outcome: 'awaitingChoice' }, true],
    ['a server command still on its way', { road: 'server', smsReason: undefined }, false],
    ['a server command the unit answered: the server keeps it', { road: 'server', smsReason: undefined, reply: 'قفل شد', outcome: 'replied' }, false],
  ])('%s', (_, fields, kept) => {
    expect(isKeptOnPhone(record(fields))).toBe(kept);
  });

  // The limit is inclusive: 4,000 characters pass untouched, and a longer reply becomes 3,999
  // characters plus the ellipsis, again 4,000 in all.
  it.each([
    { name: 'a reply of 4,000 characters is kept whole', reply: 'ق'.repeat(4000), kept: 'ق'.repeat(4000) },
    { name: 'a reply of a megabyte is kept to 4,000 characters', reply: 'ق'.repeat(1_000_000), kept: `${'ق'.repeat(3999)}…` },
  ])('$name', ({ reply, kept }) => {
    // The second argument is needed here: without a time for the reply, logEntryOf leaves the
    // whole reply out.
    const entry = logEntryOf(record({ reply, outcome: 'replied' }), T0 + 20_000);
    expect(entry.reply?.text).toBe(kept);
  });

  it('an unanswered server command is stored without an SMS reason, with an unknown result', () => {
    const entry = logEntryOf(record({ road: 'server', smsReason: undefined, outcome: 'awaitingChoice' }), undefined);
    expect(entry).toMatchObject({ road: CommandRoad.server, reason: undefined, outcome: CommandLogOutcome.unknown, deviceId: '7' });
  });
});

describe('CommandLog', () => {
  it('writes an exchange again as it goes on, under one id, the reply with the time it came', async () => {
    const written: CommandLogEntryDTO[] = [];
    const listeners: ((r: CommandExchangeRecord) => void)[] = [];
    // The log gets a function that reads this variable, so assigning to it moves the log's clock.
    let now = T0;
    const log = new CommandLog({ commandLogPut: async (e) => (written.push(e), ResponseBase.successWithResult(true)) }, () => now);
    log.follow({ subscribe: (l) => (listeners.push(l), () => undefined) });
    const tell = (r: CommandExchangeRecord) => listeners.forEach((l) => l(r));

    // Still pending on the server road, so it is not written: four records are told below but only
    // three entries are expected.
    tell(record({ road: 'server', smsReason: undefined }));
    tell(record({ reports: [{ status: SmsStatus.smsSent, at: T0 + 2000 }] }));
    // The clock stands at 20 seconds when the reply is first seen, and that is the time the entry
    // must carry to the end.
    now = T0 + 20_000;
    tell(record({ reports: [{ status: SmsStatus.smsSent, at: T0 + 2000 }], reply: 'درب‌های خودرو قفل شد', outcome: 'replied' }));
    now = T0 + 25_000;
    // A delivery report after the reply: the reply keeps the time it came.
    tell(record({ reports: [{ status: SmsStatus.smsSent, at: T0 + 2000 }, { status: SmsStatus.smsDelivered, at: T0 + 24_000 }], reply: 'درب‌های خودرو قفل شد', outcome: 'replied' }));

    // The id joins the start time and the exchange number, neither of which changes as reports
    // arrive, so all three writes name the same entry.
    expect(written.map((e) => e.id)).toEqual([`${T0}-3`, `${T0}-3`, `${T0}-3`]);
    const last = written.at(-1)!;
    expect(last.reply).toEqual({ text: 'درب‌های خودرو قفل شد', at: new Date(T0 + 20_000) });
    expect(last.reports.map((r) => r.status)).toEqual([SmsStatus.smsSent, SmsStatus.smsDelivered]);
    expect(last.reason).toBe(SmsRoadReason.deviceOffline);
  });

  it('stops following once disposed', () => {
    let stopped = false;
    const log = new CommandLog({ commandLogPut: async () => ResponseBase.successWithResult(true) });
    // subscribe hands back the function that ends the subscription; dispose has to call it, which
    // sets the flag.
    log.follow({ subscribe: () => () => (stopped = true) });
    log.dispose();
    expect(stopped).toBe(true);
  });
});
