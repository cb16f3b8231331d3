/*
 * Runs alert switching end to end: the service stores the setting and passes it through the
 * WebSocket transport to the simulator's host, whose state the tests then inspect. One simulator
 * serves all tests and is reset before each, while the transport and data layer are made anew.
 * Setup logs in before it asks for the catalogue that the tests take their alerts from.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { AndroidCommon } from '../android_common';
import { HostBridgeTransport } from '../channels/host_bridge_transport';
import type { CommandDTO } from '../models/command_dto';
import { LoginDTO } from '../models/login_dto';
import { Platform } from '../platform';
import { dataLayerFor, type DataLayer } from '../test_support/data_layer';
import { ALARM_NATIVE_FAILED_TEXT } from './alarm_operations';

let sim: RunningSimulator;
let layer: DataLayer;
let transport: HostBridgeTransport;
let alerts: CommandDTO[];
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  transport = new HostBridgeTransport(sim.urls.host, { WebSocket });
  layer = await dataLayerFor(sim, { alarmSettings: new AndroidCommon(transport, new Platform(transport)) });
  // Asserted within setup, so a failed login shows up here and not later as an empty catalogue.
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  // Entries without an alert are dropped because `alarmSet` refuses them.
  alerts = ((await layer.service.getCommands(car.model)).result ?? []).filter((c) => c.hasAlert);
});
afterEach(() => {
  transport.close();
});

describe('alarm alerts on the phone', () => {
  it('a ticked alert is handed to the phone, which sounds it when the unit sends that SMS', async () => {
    const [door, shock] = alerts;
    expect((await layer.service.alarmSet(door!._id, true)).result).toBe(true);
    expect((await layer.service.alarmSet(shock!._id, true)).result).toBe(true);
    expect((await layer.service.alarmSet(shock!._id, false)).result).toBe(true);
    // Shock was ticked and then unticked, so only the door alert is left with the phone. The sound
    // is sent as the last segment of the audio path.
    expect(sim.control.getState().alarmConfig).toEqual([
      { mobile: car.sims[0], data: [{ smsText: door!.alertTitle, soundFileName: door!.audio!.split('/').at(-1) }] },
    ]);
    sim.control.sendAlert(car.imei, door!.alertTitle);
    // The alarm is sounded some time after the SMS is sent, so the state is polled; a single look
    // could come too early.
    await expect.poll(() => sim.control.getState().alarmsPlayed.map((a) => a.smsText)).toEqual([door!.alertTitle]);
  });

  it('when the phone refuses, the app keeps saying what the phone still has', async () => {
    const [door] = alerts;
    sim.control.setAlarmConfigAnswer(false);
    const envelope = await layer.service.alarmSet(door!._id, true);
    expect([envelope.isFail, envelope.message]).toEqual([true, ALARM_NATIVE_FAILED_TEXT]);
    // The setting was stored before the phone was asked, so false here shows that the store was
    // put back after the refusal.
    expect((await layer.service.isAlarmEnable(door!._id)).result).toBe(false);
  });
});
