/*
 * Tests picking up an SMS exchange that was still waiting for its reply when the app last stopped.
 * The first group asks which stored entry, if any, is still open at a given moment. The second
 * stores such an entry, resumes it over an in-memory SMS hub and lets messages arrive, then reads
 * the log back to see what was kept.
 */
import { describe, expect, it } from 'vitest';
import { CommandDTO } from '../../android_common/models/command_dto';
import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad, SmsRoadReason } from '../../android_common/models/command_log_entry_dto';
import { InMemorySmsHub } from '../../android_common/test_support/in_memory_sms_hub';
import { device, makeTestGraph } from '../../core/app_state/providers/test_graph';
import { UnitExchanges } from '../../core/services/unit_exchange';
import { openExchangeOf, ResumedExchange } from './exchange_resume';

const car = device('7', 'پژو ۲۰۶');
/**
 * Used both as the catalogue entry's alert title and as the text of an incoming message, so that
 * message can be recognised as an alert and not taken for the reply.
 */
const DOOR_ALERT = 'هشدار: درب خودرو باز شد';
const alarm = new CommandDTO({
  _id: 'c-alarm', id: 2, priority: 2, title: 'دزدگیر', type: 'command', hasAlert: true, alertTitle: DOOR_ALERT,
  audio: '/uploads/sounds/door_alarm.wav', agencyPassword: '', agencyPasswordTitle: '', models: ['NK100'],
});

/**
 * The age is counted back from the real clock, so entry('a', 61) was sent 61 seconds before the
 * test runs.
 */
function entry(id: string, secondsAgo: number, fields: Partial<ConstructorParameters<typeof CommandLogEntryDTO>[0]> = {}): CommandLogEntryDTO {
  return new CommandLogEntryDTO({
    id, deviceId: car.id, commandId: 'c-lock', commandTitle: 'قفل درها', road: CommandRoad.sms,
    sentAt: new Date(Date.now() - secondsAgo * 1000), reason: SmsRoadReason.noInternet, outcome: CommandLogOutcome.pending, ...fields,
  });
}

describe('the exchange an earlier run left open', () => {
  // Only the newest entry counts. In the third row the older one is still pending, yet the
  // answered newer one means that nothing is open.
  it.each<{ name: string; log: CommandLogEntryDTO[]; open: string | undefined }>([
    { name: 'the newest, waiting inside its window', log: [entry('a', 50), entry('b', 20)], open: 'b' },
    { name: 'none once the window is over', log: [entry('a', 61)], open: undefined },
    { name: 'none when the newest has its reply', log: [entry('a', 30), entry('b', 10, { outcome: CommandLogOutcome.replied, reply: { text: 'OK', at: new Date() } })], open: undefined },
    { name: 'none for a server command', log: [entry('a', 10, { road: CommandRoad.server })], open: undefined },
  ])('$name', ({ log, open }) => {
    expect(openExchangeOf(log, Date.now())?.id).toBe(open);
  });

  it('after a restart, the unit reply in the window is kept in the stored exchange; an alert before it is not', async () => {
    const graph = await makeTestGraph();
    await graph.local.deviceSet([car]);
    // Stored before the ResumedExchange exists, standing for what an earlier run left behind.
    await graph.service.commandLogPut(entry('a', 20));
    const hub = new InMemorySmsHub();
    const resumed = new ResumedExchange(graph.service, new UnitExchanges(hub), () => [alarm]);
    // Awaited so that the exchange is already listening when the first message arrives.
    await resumed.resume();
    // The order matters: the alert must be passed over, the next message taken as the reply, and
    // the third must not replace it.
    hub.receive(car.number, DOOR_ALERT);
    hub.receive(car.number, 'درب‌های خودرو قفل شد');
    hub.receive(car.number, 'بعدی');
    // The reply is stored asynchronously after the message arrives, so the log is read repeatedly
    // until it shows.
    await expect
      .poll(async () => (await graph.service.commandLogGet(car.id)).result?.[0])
      .toMatchObject({ outcome: CommandLogOutcome.replied, reply: { text: 'درب‌های خودرو قفل شد' } });
    // Resuming only listens; the command must not go out a second time.
    expect(hub.sent).toEqual([]);
    // Checked before dispose, so it is the reply itself that ends the listening.
    expect(hub.listenerCount).toBe(0);
    resumed.dispose();
  });
});
