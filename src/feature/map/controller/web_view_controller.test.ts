/*
 * Checks how the map tab settles on an address to show: the map page's own, or a link that the
 * unit sends by SMS when there is no network. The two address functions are tested directly; the
 * rest drives a real WebViewController over a hand-worked phone and network probe. Each test
 * therefore decides when the probe answers and when a message arrives, which lets it put the two
 * in either order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsDTO } from '../../../android_common/models/sms_dto';
import { ResponseBase } from '../../../android_common/models/response_base';
import { device } from '../../../core/app_state/providers/test_graph';
import type { SmsHub } from '../../../android_common/sms_hub';
import { UnitExchanges } from '../../../core/services/unit_exchange';
import { mapLinkOf, mapPageAddress, POSITION_ANSWER_WAIT_MS, WebViewController } from './web_view_controller';

const car = device('65a1f0', 'پژو ۲۰۶');

/** A phone whose SMS the test delivers by hand, filtered by sender as the hub promises. */
function fakePhone() {
  // Filled before a send can fail, so it lists attempts, not deliveries.
  const sent: { phone: string; message: string }[] = [];
  let failSends = false;
  // Cancelled entries stay in the list with live set to false; receive and listening both skip
  // them.
  const listeners: { sender: string | undefined; listener: (sms: SmsDTO) => void; live: boolean }[] = [];
  const smsHub: SmsHub = {
    onSendStatus: () => ({ cancel: () => undefined }),
    onSms: (sender, listener) => {
      const entry = { sender, listener, live: true };
      listeners.push(entry);
      return { cancel: () => (entry.live = false) };
    },
    send: async (phone, message) => {
      sent.push({ phone, message });
      if (failSends) throw new Error('no signal');
    },
  };
  // Delivers synchronously, so a test can check the controller's state on the very next line. A
  // listener registered without a sender hears every message.
  const receive = (sender: string, message: string) => {
    for (const l of listeners) if (l.live && (l.sender === undefined || l.sender === sender)) l.listener(new SmsDTO(sender, message));
  };
  return { smsHub, sent, receive, listening: () => listeners.filter((l) => l.live).length, failSends: () => (failSends = true) };
}

/**
 * openUrlAnswer is what the fake openUrl resolves to, whether or not an application took the link.
 * Nothing else happens by itself: the probe stays pending until answer is called.
 */
function setUp(openUrlAnswer: boolean = true) {
  const phone = fakePhone();
  const opened: string[] = [];
  const androidCommon = { openUrl: async (url: string) => (opened.push(url), openUrlAnswer) };
  // Resolvers of pending probes, oldest first: each answer call settles one.
  const answers: ((r: ResponseBase<boolean>) => void)[] = [];
  const asked: ({ fresh?: boolean } | undefined)[] = [];
  const service = {
    hasInternet: (options?: { fresh?: boolean }) => {
      asked.push(options);
      return new Promise<ResponseBase<boolean>>((resolve) => answers.push(resolve));
    },
  };
  const controller = new WebViewController({ service, unitExchanges: new UnitExchanges(phone.smsHub), androidCommon }, car, 'http://127.0.0.1:4104', 'tok.en-1');
  // Call it only after checkNetwork has started: with no probe pending, shift returns undefined
  // and the call throws. The tests rely on checkNetwork reaching hasInternet before it first
  // waits.
  const answer = (value: boolean | undefined) => answers.shift()!(ResponseBase.successWithResult(value));
  return { phone, controller, answer, asked, opened };
}

describe('map page address', () => {
  it('carries the device id and the current token', () => {
    expect(mapPageAddress('https://map.example', '65a1f0', 'abc.def')).toBe('https://map.example/subdomain/map2.html?carId=65a1f0&token=abc.def');
  });
});

describe('map link of a reply', () => {
  // The link is the first line alone, whether a bare newline or a carriage return and newline ends
  // it, and the message must begin with https. Plain http, or text ahead of the link, gives
  // undefined.
  it.each([
    { message: 'https://maps.example/?q=35.7,51.4\nسرعت: 0', link: 'https://maps.example/?q=35.7,51.4' },
    { message: 'https://maps.example/?q=1,2\r\nGPS', link: 'https://maps.example/?q=1,2' },
    { message: 'https://maps.example/?q=1,2', link: 'https://maps.example/?q=1,2' },
    { message: 'http://maps.example/?q=1,2', link: undefined },
    { message: 'موقعیت: https://maps.example', link: undefined },
  ])('$message', ({ message, link }) => {
    expect(mapLinkOf(message)).toBe(link);
  });
});

describe('the map tab', () => {
  it('starts loading the map page at once and shows it when the network is there', async () => {
    const { controller, answer } = setUp();
    // Read before the probe is even started: the address is already set by the constructor, so the
    // page can load while the network is checked.
    expect(controller.state).toMatchObject({ isLoading: true, isError: false, address: 'http://127.0.0.1:4104/subdomain/map2.html?carId=65a1f0&token=tok.en-1' });
    const check = controller.checkNetwork();
    answer(true);
    await check;
    expect(controller.state).toMatchObject({ isLoading: false, isError: false });
  });

  it('the user’s retry asks the probe afresh; the check at the start may share a recent answer', async () => {
    const { controller, answer, asked } = setUp();
    const first = controller.checkNetwork();
    answer(false);
    await first;
    const retry = controller.checkNetwork(true);
    answer(true);
    await retry;
    // The first check passes no options at all, hence undefined; only the retry sets fresh.
    expect(asked).toEqual([undefined, { fresh: true }]);
    expect(controller.state).toMatchObject({ isLoading: false, isError: false });
  });

  it('an absent answer counts as no network', async () => {
    const { controller, answer } = setUp();
    const check = controller.checkNetwork();
    // A successful response without a result, which must be treated like false and not like true.
    answer(undefined);
    await check;
    expect(controller.state).toMatchObject({ isLoading: false, isError: true });
  });

  it('offline: asks the unit by SMS and shows only the first line of its https answer', async () => {
    const { controller, answer, phone } = setUp();
    const check = controller.checkNetwork();
    answer(false);
    await check;

    await controller.requestPositionBySms();
    expect(phone.sent).toEqual([{ phone: car.number, message: '481736 GOOGLE' }]);

    // Three messages that must change nothing, each for its own reason: the right sender without a
    // link, a link from another number, and a link that is not https.
    phone.receive(car.number, 'رمز اشتباه است');
    phone.receive('09120000001', 'https://elsewhere.example');
    phone.receive(car.number, 'http://maps.example/?q=1,2');
    expect(controller.state.isError).toBe(true);

    phone.receive(car.number, 'https://maps.example/?q=35.7,51.4\nسرعت: 0 km/h');
    expect(controller.state).toMatchObject({ isLoading: false, isError: false, address: 'https://maps.example/?q=35.7,51.4' });
  });

  it('a network answer that comes after the SMS map does not bring the error back', async () => {
    // The order matters here: the probe is still pending when the SMS link arrives, and its
    // negative answer comes last. Without a guard, that late answer would replace the map with the
    // error.
    const { controller, answer, phone } = setUp();
    const check = controller.checkNetwork();
    await controller.requestPositionBySms();
    phone.receive(car.number, 'https://maps.example/?q=1,2');
    answer(false);
    await check;
    expect(controller.state).toMatchObject({ isError: false, address: 'https://maps.example/?q=1,2' });
  });

  it('listens with one listener however often the user asks, and stops when the page goes away', async () => {
    const { controller, phone } = setUp();
    await controller.requestPositionBySms();
    await controller.requestPositionBySms();
    // Both requests send a message, yet they share one live listener; a second one would handle
    // the same reply twice.
    expect(phone.sent).toHaveLength(2);
    expect(phone.listening()).toBe(1);
    controller.dispose();
    expect(phone.listening()).toBe(0);
  });

  describe('while the unit has not answered', () => {
    // Runs even when a test fails, so fake timers cannot leak into the following tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('says the position was asked for, then after the wait that no answer came; an answer ends the wait', async () => {
      // Switched on before the controller exists, so the wait it starts runs on the fake clock.
      vi.useFakeTimers();
      const { controller, phone } = setUp();
      await controller.requestPositionBySms();
      expect(controller.state.sms).toBe('waiting');
      // Stops one millisecond short of the limit and then steps over it, which pins the change to
      // noAnswer to the exact wait.
      await vi.advanceTimersByTimeAsync(POSITION_ANSWER_WAIT_MS - 1);
      expect(controller.state.sms).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.state.sms).toBe('noAnswer');

      // Asking again after noAnswer starts a new wait. The reply ends it, so letting the full time
      // pass afterwards must leave the state idle rather than turn it to noAnswer.
      await controller.requestPositionBySms();
      phone.receive(car.number, 'https://maps.example/?q=1,2');
      await vi.advanceTimersByTimeAsync(POSITION_ANSWER_WAIT_MS);
      expect(controller.state).toMatchObject({ sms: 'idle', smsLink: 'https://maps.example/?q=1,2' });
    });

    it('a request the phone could not send says so at once', async () => {
      const { controller, phone } = setUp();
      // Set before the request, so its send rejects; notSent must show without any timer running
      // out.
      phone.failSends();
      await controller.requestPositionBySms();
      expect(controller.state.sms).toBe('notSent');
    });
  });

  // taken is what openUrl answers, and openFailed must be its opposite. The link is handed over in
  // both cases, without the reply's second line.
  it.each([
    { taken: true, openFailed: false },
    { taken: false, openFailed: true },
  ])('the unit\'s link goes to the phone\'s map application (taken: $taken)', async ({ taken, openFailed }) => {
    const { controller, phone, opened } = setUp(taken);
    await controller.requestPositionBySms();
    phone.receive(car.number, 'https://maps.example/?q=1,2\nGPS');
    await controller.openLinkInApp();
    expect(opened).toEqual(['https://maps.example/?q=1,2']);
    expect(controller.state.openFailed).toBe(openFailed);
  });
});
