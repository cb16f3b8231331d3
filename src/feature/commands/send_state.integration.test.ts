/*
 * Runs the command sender against a live simulator, with the real data layer, host bridge and SMS
 * hub between them. Before each test the simulator is reset, a user logs in and a fresh sender is
 * built over the selected unit and its catalogue. The tests then change how the server or the unit
 * behaves, send one command, and compare the stage the sender shows with the requests and SMS the
 * simulator logged. Together they cover the server road, the automatic change to SMS, and the case
 * where SMS is only offered.
 */
import { atom, createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { AndroidCommon } from '../../android_common/android_common';
import { HostBridgeTransport } from '../../android_common/channels/host_bridge_transport';
import type { CommandDTO } from '../../android_common/models/command_dto';
import type { DeviceDTO } from '../../android_common/models/device_dto';
import { LoginDTO } from '../../android_common/models/login_dto';
import { Platform } from '../../android_common/platform';
import { SmsHubImp } from '../../android_common/sms_hub';
import { dataLayerFor, requestsTo, type DataLayer } from '../../android_common/test_support/data_layer';
import { LottieAnimations } from '../../core/common_ui/lottie_animations';
import { SendState, SEND_STATE_TEXTS as T, SMS_ROAD_TEXTS, SmsRoadReason } from './send_state';
import { UnitExchanges } from '../../core/services/unit_exchange';

/**
 * The simulator is shared by the whole file, while the other variables here are filled again
 * before each test.
 */
let sim: RunningSimulator;
let layer: DataLayer;
let transport: HostBridgeTransport;
let sender: SendState;
let hub: SmsHubImp;
let lock: CommandDTO;
let unit: DeviceDTO;
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  // The delays are short but distinct, so the SMS stages come one after another and polling can
  // tell them apart.
  sim.control.setTimings({ commandReplyMs: 200, smsSentMs: 50, smsDeliveredMs: 100, unitReplyMs: 150 });
  layer = await dataLayerFor(sim);
  // The stored wait for a response is one second, well over the 200 ms the simulator takes to
  // answer a command, so a normal reply is ready when the sender asks for it.
  layer.boxes.contents('LocalDatabase').set('Config', '{"waitSecondForResponse":1,"useIndirectMap":false}');
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  unit = (await layer.service.getSelectedDevice()).result!;
  const catalogue = (await layer.service.getCommands(unit.deviceType)).result ?? [];
  // A command without parameters can be sent by its id alone, and one with an SMS template leaves
  // the SMS road open. The tests need both.
  lock = catalogue.find((c) => c.type === 'command' && (c.parametersCount ?? 0) === 0 && c.smsCommand)!;
  transport = new HostBridgeTransport(sim.urls.host, { WebSocket });
  // The hub is kept in a variable so that a test can listen to the unit beside the sender.
  hub = new SmsHubImp(new AndroidCommon(transport, new Platform(transport)));
  sender = new SendState(createStore(), layer.service, new UnitExchanges(hub), atom<readonly CommandDTO[]>(catalogue), atom(unit));
});
afterEach(() => {
  transport.close();
});

/**
 * Both helpers read the simulator's log afresh at each call, so they can be used inside a poll.
 */
const smsTo = (number: string) => sim.control.getState().smsLog.filter((s) => s.to === number);
const smsFrom = (number: string) => sim.control.getState().smsLog.filter((s) => s.from === number);

describe('a command from the remote panel', () => {
  it('goes through the server when the unit is online, and nothing goes by SMS', async () => {
    const message = await sender.sendCommand(lock._id);
    expect(message).toMatch(new RegExp(`^دستور: ${lock.title}\nنتیجه: .+`));
    expect(sender.state).toMatchObject({ message, animation: LottieAnimations.success });
    expect(requestsTo(sim, '/api/command/send')).toHaveLength(1);
    expect(smsTo(car.sims[0]!)).toEqual([]);
  });

  it('goes by SMS to an offline unit, through its reports to the reply', async () => {
    sim.control.setUnit(car.imei, { online: false });
    const seen: string[] = [];
    // The promise is not awaited, because the stages have to be watched while the command is still
    // under way.
    void sender.sendCommand(lock._id);
    await expect
      .poll(() => {
        const s = sender.state;
        // A message is noted only when it differs from the last one, so repeated polls of one
        // stage add a single item.
        if (s && seen.at(-1) !== s.message) seen.push(s.message);
        return s?.animation;
      }, { interval: 5, timeout: 5_000 })
      .toBe(LottieAnimations.success);
    const sent = smsTo(unit.number);
    // The expected SMS is built by hand from the template and the unit's password. Comparing the
    // whole list also proves that it went out once.
    expect(sent.map((s) => s.message)).toEqual([(lock.smsCommand ?? '').replace('{param.password}', unit.password)]);
    const reply = `${T.replyCommand}${lock.title}${T.replyResult}${smsFrom(unit.number).at(-1)?.message}`;
    expect(sender.state?.message).toBe(reply);
    expect(sender.state?.road).toBe(SMS_ROAD_TEXTS[SmsRoadReason.deviceOffline]);
    // Polling may miss a short stage, so the list is checked for certain messages and not for an
    // exact sequence.
    expect(seen).toEqual(expect.arrayContaining([T.smsSending, T.smsDelivered, reply]));
  });

  it('an alert the unit sends right after its reply leaves the reply as the result', async () => {
    sim.control.setUnit(car.imei, { online: false });
    // Another listener of the unit: once it hears the alert, the alert has reached the app.
    const heard: string[] = [];
    // It listens from before the command, so it hears the reply as well as the alert.
    const other = hub.onSms(unit.number, (sms) => heard.push(sms.message));
    void sender.sendCommand(lock._id);
    await expect.poll(() => sender.state?.animation, { interval: 5, timeout: 5_000 }).toBe(LottieAnimations.success);
    const result = sender.state?.message;
    const reply = smsFrom(unit.number).at(-1)?.message ?? '';
    expect(result).toBe(`${T.replyCommand}${lock.title}${T.replyResult}${reply}`);

    const alert = sim.control.sendAlert(car.imei);
    // Without this wait the last check could pass simply because the alert had not arrived yet.
    await expect.poll(() => heard, { interval: 5, timeout: 5_000 }).toEqual([reply, alert]);
    other.cancel();
    expect(sender.state?.message).toBe(result);
  });

  it('a session the server dropped (401 on the post): the server never took it, so the SMS goes on by itself, saying why', async () => {
    // The fault covers the send path alone, so the login made during setup still stands in the app
    // when the post is refused.
    sim.control.setFault('api', { kind: 'status', status: 401, body: '{"message":"unauthorized"}' }, '/api/command/send');
    void sender.sendCommand(lock._id);
    await expect.poll(() => smsTo(unit.number).length, { timeout: 5_000 }).toBe(1);
    expect(sender.state?.road).toBe(SMS_ROAD_TEXTS[SmsRoadReason.sessionEnded]);
  });

  it('"isOnline" without a response id: the reply is the newest record of the command in the history', async () => {
    sim.control.setRough({ onlineWithoutResponseId: true });
    const message = await sender.sendCommand(lock._id);
    expect(message).toMatch(new RegExp(`^دستور: ${lock.title}\nنتیجه: .+`));
    // One request to the unit's response history shows where the reply came from, since the server
    // gave no id to ask for.
    expect(requestsTo(sim, `/api/response/${car.imei}`)).toHaveLength(1);
    expect(smsTo(unit.number)).toEqual([]);
  });

  it('a unit that answers after the pause: nothing goes by SMS by itself, the SMS is offered', async () => {
    sim.control.setUnit(car.imei, { replyMode: 'late' });
    // Nothing is yielded, because the server took the command but no reply was there after the
    // pause. Sending an SMS unasked could make the unit carry out the command twice.
    expect(await sender.sendCommand(lock._id)).toBeUndefined();
    expect(sender.state).toMatchObject({ message: T.noServerReply, animation: LottieAnimations.error });
    expect(sender.state?.action?.label).toBe(T.sendBySms);
    expect(requestsTo(sim, '/api/command/send')).toHaveLength(1);
    expect(smsTo(unit.number)).toEqual([]);
  });
});
