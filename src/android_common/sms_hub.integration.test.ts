/*
 * Exercises the SMS hub through the host bridge transport, first against a scripted test host and
 * then against the simulated phone. The test host records the frames it receives and sends events
 * on the hub's latest listening, so the first group can check filters, repeats, cancellation and
 * recovery frame by frame. The second group takes the phone down and brings it back, to see that
 * the wanted line is heard again and another line is not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../simulator/src/index';
import { DEMO_DEVICES } from '../../simulator/src/fixtures';
import { AndroidCommon } from './android_common';
import { BridgeTestHost, type Frame } from './channels/bridge_test_host';
import { HostBridgeTransport } from './channels/host_bridge_transport';
import { SMS_RECEIVE_CHANNEL, SMS_SEND_CHANNEL } from './channels/transport';
import { SmsStatus } from './models/sms_status';
import { Platform } from './platform';
import { SmsHubImp } from './sms_hub';

/**
 * Given to both the transport and the hub, so that recovery fits within a poll. In the hub the
 * waits run 20, 40, 80 and then 100 ms.
 */
const FAST = { firstRetryDelayMs: 20, maxRetryDelayMs: 100 };

function hubOver(url: string) {
  const transport = new HostBridgeTransport(url, { WebSocket, ...FAST });
  const android = new AndroidCommon(transport, new Platform(transport));
  return { transport, android, hub: new SmsHubImp(android, FAST) };
}

describe('the SMS hub against a test host', () => {
  let h: BridgeTestHost;
  let app: ReturnType<typeof hubOver>;

  beforeEach(async () => {
    h = await BridgeTestHost.start();
    // Each call is answered with null, which lets `settle` finish and makes "ReceiveSMS" count as
    // accepted; a listen frame gets no answer.
    h.respond = (f) => (f.type === 'call' ? [{ type: 'result', id: f.id, result: null }] : []);
    app = hubOver(h.url);
  });

  afterEach(async () => {
    app.transport.close();
    await h.close();
  });

  const filters = () => h.frames.filter((f) => f.method === 'ReceiveSMS').map((f) => f.args);
  // The last listening is the one that matters: the hub listens again after an outage and ignores
  // events of a listening it has lost.
  const lastListen = (channel: string): Frame | undefined => h.frames.filter((f) => f.type === 'listen' && f.channel === channel).at(-1);

  async function filterBecomes(args: unknown): Promise<void> {
    await expect.poll(() => filters().at(-1)).toEqual(args);
  }

  /** An SMS as the phone reports it, on the hub's current listening. */
  function sms(sender: string, message: string): void {
    h.send({ type: 'event', id: lastListen(SMS_RECEIVE_CHANNEL)!.id, data: JSON.stringify({ sender, message }) });
  }

  /** Frames are read in order: once a later call is answered, the events before it were handled. */
  async function settle(): Promise<void> {
    await app.android.readClipboard();
  }

  it('gives each subscription its own sender, keeps the native filter wide enough, and a cancelled one hears nothing more', async () => {
    const a: string[] = [];
    const b: string[] = [];
    // As stored: the unit's SIM number in Persian digits; the phone reports senders internationally.
    const subA = app.hub.onSms('۰۹۱۲۱۱۱۱۱۱۱', (s) => a.push(s.message));
    // With a single line wanted, the filter is that number with its Persian digits turned into
    // Latin ones.
    await filterBecomes({ phone: '09121111111' });
    const subB = app.hub.onSms('+989122222222', (s) => b.push(s.message));
    // Two different lines do not fit one filter, so the hub asks for every SMS, which goes out as
    // a call without a phone.
    await filterBecomes({});

    sms('+989121111111', 'A1');
    sms('09122222222', 'B1');
    // The open filter lets this one through to the hub, but it matches neither subscription's
    // sender.
    sms('09123333333', 'C1');
    await settle();
    expect([a, b]).toEqual([['A1'], ['B1']]);

    subA.cancel();
    // The second cancel finds its id already gone and leaves the other subscription alone.
    subA.cancel();
    await filterBecomes({ phone: '+989122222222' });
    // The host sends this in spite of the narrowed filter, so only the hub's own check can keep it
    // from the remaining subscriber.
    sms('09121111111', 'A2');
    sms('+989122222222', 'B2');
    await settle();
    expect([a, b]).toEqual([['A1'], ['B1', 'B2']]);

    const all: string[] = [];
    app.hub.onSms(undefined, (s) => all.push(s.message));
    await filterBecomes({});
    sms('09123333333', 'C2');
    await settle();
    expect(all).toEqual(['C2']);
    expect(b).toEqual(['B1', 'B2']);
    subB.cancel();
  });

  it('listens again and re-issues the filter after the host reconnects, telling the flow of the outage once', async () => {
    const got: string[] = [];
    const errors: string[] = [];
    app.hub.onSms('09121111111', (s) => got.push(s.message), (e) => errors.push(e.code));
    await filterBecomes({ phone: '09121111111' });

    const reconnected = h.nextConnection();
    h.dropClients();
    await reconnected;
    // One request came before the outage and one after it; a new listening forgets the applied
    // filter, so the same number is asked for again.
    await expect.poll(() => filters().length).toBe(2);
    const listenAt = h.frames.lastIndexOf(lastListen(SMS_RECEIVE_CHANNEL)!);
    const filterAt = h.frames.findLastIndex((f) => f.method === 'ReceiveSMS');
    expect(listenAt).toBeLessThan(filterAt);

    sms('+989121111111', 'after');
    await settle();
    expect(got).toEqual(['after']);
    // Further failed retries add nothing here, because a subscriber already told of the outage is
    // skipped until the stream works again.
    expect(errors).toEqual(['unavailable']);
  });

  it('drops a repeat per subscription: a later subscriber hears the second of two equal replies, the earlier one does not', async () => {
    const map: string[] = [];
    const overlay: string[] = [];
    // The map's position listener is open for the whole run; each command listens for its own reply.
    app.hub.onSms('09121111111', (s) => map.push(s.message));
    await filterBecomes({ phone: '09121111111' });
    // A second subscriber for the same line leaves the filter as it is, so there is no new
    // "ReceiveSMS" to wait for.
    const first = app.hub.onSms('09121111111', (s) => overlay.push(`1: ${s.message}`));
    sms('09121111111', 'درب‌های خودرو قفل شد');
    await settle();
    first.cancel();
    app.hub.onSms('09121111111', (s) => overlay.push(`2: ${s.message}`));
    sms('09121111111', 'درب‌های خودرو قفل شد');
    // The new subscription hears the first of these two and drops the second. The map's
    // subscription heard the same text before both, so it drops both.
    sms('09121111111', 'درب‌های خودرو قفل شد');
    await settle();
    expect(overlay).toEqual(['1: درب‌های خودرو قفل شد', '2: درب‌های خودرو قفل شد']);
    expect(map).toEqual(['درب‌های خودرو قفل شد']);

    const reports: SmsStatus[][] = [[], []];
    app.hub.onSendStatus((s) => reports[0]!.push(s));
    await expect.poll(() => lastListen(SMS_SEND_CHANNEL)).toBeDefined();
    const send = (data: string) => h.send({ type: 'event', id: lastListen(SMS_SEND_CHANNEL)!.id, data });
    send('SMS_SENT');
    await settle();
    // Joining after the first report, this subscriber has no last event yet: it hears one of the
    // next two, while the earlier subscriber hears neither.
    app.hub.onSendStatus((s) => reports[1]!.push(s));
    send('SMS_SENT');
    send('SMS_SENT');
    await settle();
    expect(reports).toEqual([[SmsStatus.smsSent], [SmsStatus.smsSent]]);
  });

  it('a subscriber cancelled by an earlier one in the same round hears nothing', async () => {
    const heard: string[] = [];
    const later: { cancel(): void }[] = [];
    app.hub.onSms('09121111111', () => {
      heard.push('first');
      // Delivery runs over a copy of the subscribers in the order they joined, so the hub must
      // check that each is still subscribed just before calling it.
      for (const s of later) s.cancel();
    });
    later.push(app.hub.onSms('09121111111', () => heard.push('second')));
    await filterBecomes({ phone: '09121111111' });
    sms('09121111111', 'یک');
    await settle();
    expect(heard).toEqual(['first']);
  });

  it('shares the send reports among its subscribers, and stops listening once none is left', async () => {
    const first: SmsStatus[] = [];
    const second: SmsStatus[] = [];
    const s1 = app.hub.onSendStatus((s) => first.push(s));
    const s2 = app.hub.onSendStatus((s) => second.push(s));
    await app.hub.send('09121111111', '481736 STATUS?');
    const listen = lastListen(SMS_SEND_CHANNEL)!;
    // Both subscribers share one native listening, so a second listen frame would mean the stream
    // was opened twice.
    expect(h.frames.filter((f) => f.type === 'listen' && f.channel === SMS_SEND_CHANNEL)).toHaveLength(1);
    expect(h.frames.find((f) => f.method === 'SendSMS')?.args).toEqual({ phone: '09121111111', message: '481736 STATUS?' });

    h.send({ type: 'event', id: listen.id, data: 'SMS_SENT' });
    await settle();
    // One subscriber is left, so the listening stays open and the delivery report still reaches
    // it.
    s2.cancel();
    h.send({ type: 'event', id: listen.id, data: 'SMS_DELIVERED' });
    await settle();
    expect(first).toEqual([SmsStatus.smsSent, SmsStatus.smsDelivered]);
    expect(second).toEqual([SmsStatus.smsSent]);

    s1.cancel();
    // Removing the last subscriber cancels the native listening itself, seen here as a cancel
    // frame with the id of the listen frame.
    await expect.poll(() => h.frames.some((f) => f.type === 'cancel' && f.id === listen.id)).toBe(true);
  });
});

describe('the SMS hub against the simulated phone', () => {
  let sim: RunningSimulator;
  let app: ReturnType<typeof hubOver>;

  beforeAll(async () => {
    sim = await startSimulator({ quiet: true });
  });

  afterAll(async () => {
    app.transport.close();
    await sim.close();
  });

  it('still hears the unit after the phone went down and came back, which forgets every filter', async () => {
    app = hubOver(sim.urls.host);
    const unitSim = DEMO_DEVICES[0]!.sims[0]!;
    const got: string[] = [];
    app.hub.onSms(unitSim, (s) => got.push(s.message));
    // The hub's "ReceiveSMS" may reach the phone after its connection does: until it has, the
    // phone passes on nothing, so the first SMS is sent again until the hub hears it.
    await expect
      .poll(() => {
        // A later poll may send this text again before the first copy arrives; the hub drops the
        // repeat, so the list still holds it once.
        if (!got.includes('پیش از قطع')) sim.control.sendSmsToApp(unitSim, 'پیش از قطع');
        return got;
      })
      .toEqual(['پیش از قطع']);

    sim.control.setFault('host', { kind: 'down' });
    await expect.poll(() => sim.control.getState().bridgeConnections).toBe(0);
    sim.control.setFault('host', null);
    await expect.poll(() => sim.control.getState().bridgeConnections).toBe(1);

    await expect
      .poll(() => {
        // A restored connection does not mean the filter is back in place, so this SMS too is sent
        // on each poll until it is heard.
        sim.control.sendSmsToApp(unitSim, 'پس از وصل');
        return got.includes('پس از وصل');
      })
      .toBe(true);
    sim.control.sendSmsToApp('09350000000', 'از خط دیگر');
    // Sent after the other line's SMS, this one marks the point by which that SMS would have been
    // heard.
    sim.control.sendSmsToApp(unitSim, 'آخر');
    await expect.poll(() => got.at(-1)).toBe('آخر');
    expect(got).not.toContain('از خط دیگر');
  });
});
