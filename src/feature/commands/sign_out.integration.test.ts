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
import { dataLayerFor, type DataLayer } from '../../android_common/test_support/data_layer';
import { loadingStateProvider } from '../../core/app_state/providers/loading_state_provider';
import { UnitExchanges } from '../../core/services/unit_exchange';
import { CommandLog } from './command_log';
import { lazyCommandSender, type LazyCommandSender } from './command_sender';
import { SendState } from './send_state';

let sim: RunningSimulator;
let layer: DataLayer;
let transport: HostBridgeTransport;
let hub: SmsHubImp;
let commands: LazyCommandSender;
let jotai: ReturnType<typeof createStore>;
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
  // the unit answers well after the owner has signed out
  sim.control.setTimings({ smsSentMs: 50, smsDeliveredMs: 100, unitReplyMs: 1_500 });
  sim.control.setUnit(car.imei, { online: false });
  layer = await dataLayerFor(sim);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  unit = (await layer.service.getSelectedDevice()).result!;
  const catalogue = (await layer.service.getCommands(unit.deviceType)).result ?? [];
  lock = catalogue.find((c) => c.type === 'command' && (c.parametersCount ?? 0) === 0 && c.smsCommand)!;
  transport = new HostBridgeTransport(sim.urls.host, { WebSocket });
  hub = new SmsHubImp(new AndroidCommon(transport, new Platform(transport)));
  jotai = createStore();
  // wired as the composition root wires it
  const sender = new SendState(jotai, layer.service, new UnitExchanges(hub), atom<readonly CommandDTO[]>(catalogue), atom(unit));
  new CommandLog(layer.service).follow(sender);
  commands = lazyCommandSender(() => Promise.resolve(sender));
  layer.repository.onSignOut(() => commands.endAll());
});
afterEach(() => {
  transport.close();
});

const stored = () => [...layer.boxes.contents('LocalDatabase').keys()];
const logKey = () => `CommandLog:${unit.id}`;

describe('signing out while a command is under way', () => {
  it('ends its SMS exchange first: the unit\'s later reply writes nothing into the cleared store', async () => {
    // Another listener of the unit: once it hears the reply, the reply has reached the app.
    const heard: string[] = [];
    const other = hub.onSms(unit.number, (sms) => heard.push(sms.message));
    const sent = commands.sendCommand(lock._id);
    await expect.poll(() => stored().includes(logKey()), { interval: 5, timeout: 5_000 }).toBe(true);
    await expect.poll(() => sim.control.getState().smsLog.filter((s) => s.to === unit.number).length, { interval: 5, timeout: 5_000 }).toBe(1);

    expect((await layer.service.logout()).result).toBe(true);
    expect(await sent).toBeUndefined();
    expect(jotai.get(loadingStateProvider)).toBeUndefined();

    await expect.poll(() => heard.length, { interval: 10, timeout: 10_000 }).toBe(1);
    other.cancel();
    // the store's own queue: a write started before this read has landed by now
    expect(await layer.local.commandLogGet(unit.id)).toEqual([]);
    expect(stored()).not.toContain(logKey());
    expect(jotai.get(loadingStateProvider)).toBeUndefined();
  });

  it('a command pressed before the sign-out and still waiting for the sender is not sent after it', async () => {
    let made: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (made = resolve));
    const sender = new SendState(jotai, layer.service, new UnitExchanges(hub), atom<readonly CommandDTO[]>([lock]), atom(unit));
    const late = lazyCommandSender(() => held.then(() => sender));
    layer.repository.onSignOut(() => late.endAll());
    const sent = late.sendCommand(lock._id);
    expect((await layer.service.logout()).result).toBe(true);
    made();
    expect(await sent).toBeUndefined();
    expect(sim.control.getState().requests.filter((r) => r.path === '/api/command/send')).toEqual([]);
    expect(sim.control.getState().smsLog.filter((s) => s.to === unit.number)).toEqual([]);
  });
});
