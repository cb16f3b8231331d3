import { describe, expect, it } from 'vitest';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason, withLogEntry } from './command_log_entry_dto';
import { SmsStatus } from './sms_status';

/**
 * `fields` is spread last, so an override wins even when it is undefined, which is how a case
 * removes the reason. `minute` counts from 08:00 UTC and may exceed 59: 204 becomes 11:24 the same
 * day.
 */
const entry = (id: string, minute: number, fields: Partial<ConstructorParameters<typeof CommandLogEntryDTO>[0]> = {}) =>
  new CommandLogEntryDTO({
    id,
    deviceId: '7',
    commandId: 'lock',
    commandTitle: 'قفل درها',
    road: CommandRoad.sms,
    sentAt: new Date(Date.UTC(2026, 11, 20, 8, minute)),
    reason: SmsRoadReason.noInternet,
    outcome: CommandLogOutcome.pending,
    ...fields,
  });

describe('CommandLogEntryDTO', () => {
  it('reads back what it wrote, reports and reply included', () => {
    const full = entry('a', 1, {
      reports: [
        { status: SmsStatus.smsSent, at: new Date(Date.UTC(2026, 11, 20, 8, 1, 5)) },
        { status: SmsStatus.smsDelivered, at: new Date(Date.UTC(2026, 11, 20, 8, 1, 9)) },
      ],
      reply: { text: 'درب‌های خودرو قفل شد', at: new Date(Date.UTC(2026, 11, 20, 8, 1, 20)) },
      outcome: CommandLogOutcome.replied,
    });
    const back = CommandLogEntryDTO.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back).toEqual(full);
    // A server command without a known result has no SMS reason.
    const server = entry('b', 2, { road: CommandRoad.server, reason: undefined, outcome: CommandLogOutcome.unknown, responseId: '6601r' });
    expect(CommandLogEntryDTO.fromJson(server.toJson())).toEqual(server);
  });

  // A valid record that each row below breaks in one key, so a refusal can only come from that
  // key; the first row replaces the record altogether.
  const good = entry('a', 1).toJson();
  it.each([
    { name: 'not an object', json: 'قفل' },
    { name: 'missing id', json: { ...good, id: undefined } },
    { name: 'unknown road', json: { ...good, road: 'pigeon' } },
    { name: 'unknown outcome', json: { ...good, outcome: 'maybe' } },
    { name: 'unknown reason', json: { ...good, reason: 'whim' } },
    { name: 'a time that is not one', json: { ...good, sentAt: 'دیروز' } },
    { name: 'a report of an unknown status', json: { ...good, reports: [{ status: 'SMS_LOST', at: good.sentAt }] } },
    { name: 'a reply without text', json: { ...good, reply: { at: good.sentAt } } },
  ])('refuses $name', ({ json }) => {
    expect(() => CommandLogEntryDTO.fromJson(json)).toThrow();
  });
});

describe('withLogEntry', () => {
  it('replaces an entry written again under its id in its place, and keeps the order of writing, not of dates', () => {
    const log = withLogEntry(withLogEntry([entry('b', 5)], entry('a', 1)), entry('b', 5, { outcome: CommandLogOutcome.replied }));
    expect(log.map((e) => [e.id, e.outcome])).toEqual([
      ['b', CommandLogOutcome.replied],
      ['a', CommandLogOutcome.pending],
    ]);
  });

  it('never drops the exchange just sent for entries a wrong clock dated in the future', () => {
    let log: CommandLogEntryDTO[] = [];
    for (let i = 0; i < 200; i++) log = withLogEntry(log, entry(`ahead${i}`, i, { sentAt: new Date(Date.UTC(2030, 0, 1, 0, i)) }));
    log = withLogEntry(log, entry('now', 1));
    expect(log).toHaveLength(200);
    expect(log.at(-1)!.id).toBe('now');
    expect(log[0]!.id).toBe('ahead1');
  });

  it('keeps only the newest entries beyond its bound', () => {
    let log: CommandLogEntryDTO[] = [];
    // From the 201st entry on, each call drops the oldest one. After 205 calls `e0` to `e4` are
    // gone, leaving `e5` to `e204`.
    for (let i = 0; i < 205; i++) log = withLogEntry(log, entry(`e${i}`, i));
    expect(log).toHaveLength(200);
    expect(log[0]!.id).toBe('e5');
    expect(log.at(-1)!.id).toBe('e204');
  });
});
