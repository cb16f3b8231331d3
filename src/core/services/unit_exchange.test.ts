import { describe, expect, it } from 'vitest';
import { InMemorySmsHub } from '../../android_common/test_support/in_memory_sms_hub';
import { SmsStatus } from '../../android_common/models/sms_status';
import { UnitExchanges, type UnitExchangeRequest } from './unit_exchange';

const UNIT = '09191234599';
const OTHER_UNIT = '09197654321';
const DOOR_ALERT = 'هشدار: درب خودرو باز شد';

/** A phone that takes each SMS only when the test says so. */
class SlowPhoneHub extends InMemorySmsHub {
  private handOver: (() => void)[] = [];
  override async send(phone: string, message: string): Promise<void> {
    await new Promise<void>((resolve) => this.handOver.push(resolve));
    await super.send(phone, message);
  }
  async takeSms(): Promise<void> {
    for (const resolve of this.handOver.splice(0)) resolve();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function exchangeOn(units: UnitExchanges, request: Partial<UnitExchangeRequest> = {}) {
  const heard: string[] = [];
  const exchange = units.begin({
    unit: UNIT,
    text: '481736*LOCK#',
    alertTexts: [DOOR_ALERT],
    onReply: (sms) => heard.push(sms.message),
    onStatus: (status) => heard.push(`report:${status}`),
    ...request,
  });
  return { exchange, heard };
}

type Play = (hub: SlowPhoneHub, units: UnitExchanges) => Promise<string[][]>;

describe('the unit\'s answer to one SMS', () => {
  it.each<{ name: string; play: Play; heard: string[][] }>([
    {
      name: 'the first SMS from the unit after hand-over; later ones never replace it',
      play: async (hub, units) => {
        const a = exchangeOn(units);
        await hub.takeSms();
        hub.receive('09120000000', 'از شماره‌ای دیگر');
        hub.receive(UNIT, 'Lock OK');
        hub.receive(UNIT, 'Lock OK again');
        return [a.heard];
      },
      heard: [['Lock OK']],
    },
    {
      name: 'an alert text is not the answer, before or after it (blanks around it too)',
      play: async (hub, units) => {
        const a = exchangeOn(units);
        await hub.takeSms();
        hub.receive(UNIT, `${DOOR_ALERT}\n`);
        hub.receive(UNIT, 'Lock OK');
        hub.receive(UNIT, DOOR_ALERT);
        return [a.heard];
      },
      heard: [['Lock OK']],
    },
    {
      name: 'SMS and reports before hand-over belong to another SMS',
      play: async (hub, units) => {
        const a = exchangeOn(units);
        hub.report(SmsStatus.smsSent);
        hub.receive(UNIT, 'Unlock OK');
        await hub.takeSms();
        hub.report(SmsStatus.smsSent);
        hub.receive(UNIT, 'Lock OK');
        return [a.heard];
      },
      heard: [[`report:${SmsStatus.smsSent}`, 'Lock OK']],
    },
    {
      name: 'a second exchange with the same unit ends the first; another unit\'s is left alone',
      play: async (hub, units) => {
        const first = exchangeOn(units);
        const elsewhere = exchangeOn(units, { unit: OTHER_UNIT });
        await hub.takeSms();
        const second = exchangeOn(units, { unit: '+989191234599', text: 'STATUS#' });
        await hub.takeSms();
        // (this fake hub filters by the number as written; the real one by its national part)
        hub.receive(UNIT, 'Lock OK');
        hub.receive('+989191234599', 'Status: locked');
        hub.receive(OTHER_UNIT, 'Lock OK');
        return [first.heard, second.heard, elsewhere.heard, [String(first.exchange.over)]];
      },
      heard: [[], ['Status: locked'], ['Lock OK'], ['true']],
    },
    {
      name: 'a map answer inside a command\'s window is the map\'s, not the command\'s',
      play: async (hub, units) => {
        const command = exchangeOn(units);
        await hub.takeSms();
        const map = exchangeOn(units, { text: '481736 GOOGLE', answers: (sms) => sms.message.startsWith('https') });
        await hub.takeSms();
        hub.receive(UNIT, 'Lock OK');
        hub.receive(UNIT, 'https://maps.example/?q=35.7,51.4');
        return [command.heard, map.heard];
      },
      heard: [[], ['https://maps.example/?q=35.7,51.4']],
    },
    {
      name: 'after its answer or its end, the unit\'s SMS go to whoever else listens',
      play: async (hub, units) => {
        const others: string[] = [];
        hub.onSms(UNIT, (sms) => others.push(sms.message));
        const a = exchangeOn(units);
        await hub.takeSms();
        hub.receive(UNIT, 'Lock OK');
        hub.receive(UNIT, DOOR_ALERT);
        a.exchange.end();
        hub.report(SmsStatus.smsDelivered);
        return [a.heard, others];
      },
      heard: [['Lock OK'], ['Lock OK', DOOR_ALERT]],
    },
  ])('$name', async ({ play, heard }) => {
    const hub = new SlowPhoneHub();
    expect(await play(hub, new UnitExchanges(hub))).toEqual(heard);
  });

  it('a refused SMS ends the exchange and says so; one ended before hand-over is not refused', async () => {
    const hub = new InMemorySmsHub();
    const units = new UnitExchanges(hub);
    hub.sendError = new Error('radio off');
    const refused = exchangeOn(units);
    expect(await refused.exchange.handed).toBe(false);
    expect([refused.exchange.refused, refused.exchange.over, hub.listenerCount]).toEqual([true, true, 0]);

    hub.sendError = undefined;
    const replaced = exchangeOn(units);
    exchangeOn(units);
    expect(await replaced.exchange.handed).toBe(false);
    expect(replaced.exchange.refused).toBe(false);
  });
});
