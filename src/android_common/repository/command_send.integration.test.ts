/*
 * Sends commands through the whole data layer to a simulated unit and checks what comes back and
 * how often the reply was asked for. The timings set before each test decide the outcome: the
 * configured pause lies between the simulator's normal and its late reply time. Each test starts
 * signed in, with a command picked from the fetched catalogue, and changes the unit's behaviour or
 * sets a fault when it needs another outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { getResponse } from '../data_source/remote/response';
import type { CommandDTO } from '../models/command_dto';
import { LoginDTO } from '../models/login_dto';
import { SendCommandDTO } from '../models/send_command_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';
import { DEVICE_OFFLINE_TEXT } from './command_send_operations';

let sim: RunningSimulator;
let layer: DataLayer;
let lock: CommandDTO;
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  // A one second pause keeps these runs short; the unit answers well inside it.
  sim.control.setTimings({ commandReplyMs: 200, lateReplyMs: 1_500 });
  layer = await dataLayerFor(sim);
  // Written straight into the store, where the send reads it after the post. The pause becomes 1 *
  // 1000 = 1000 ms, so a reply after 200 ms is there when asked for and one after 1500 ms is not.
  layer.boxes.contents('LocalDatabase').set('Config', '{"waitSecondForResponse":1,"useIndirectMap":false}');
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
  const catalogue = (await layer.service.getCommands(car.model)).result ?? [];
  // Takes a command without parameters, because the tests send only an IMEI and an id. A missing
  // count is taken as zero.
  lock = catalogue.find((c) => c.type === 'command' && (c.parametersCount ?? 0) === 0)!;
});

/**
 * Gives the recorded requests, not just their paths; the count shows how many times a reply was
 * asked for.
 */
const responsePaths = () => sim.control.getState().requests.filter((r) => r.path.startsWith('/api/response/'));

describe('a command through the server', () => {
  it('is posted with the IMEI and answered by the unit after the pause, asked for exactly once', async () => {
    const envelope = await layer.service.sendCommandAndWaitForResponse(new SendCommandDTO(car.imei, lock._id));
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result?.text).not.toBe('');
    expect(envelope.result?.commandTitle).toBe(lock.title);
    // Time first, then the date, all in Persian digits: two each for hour, minute and second, then
    // a year/month/day date.
    expect(envelope.result?.persianExecDate).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    const post = requestsTo(sim, '/api/command/send')[0];
    expect(post?.body).toEqual({ IMEI: car.imei, commandId: lock._id, parameters: [] });
    const asked = responsePaths();
    expect(asked.map((r) => r.path)).toHaveLength(1);
    expect(asked[0]?.path).toMatch(new RegExp(`^/api/response/${car.imei}/[^/]+$`));
  });

  // `asks` tells the failures apart. An offline unit is refused on the acknowledgement, before the
  // pause, so nothing is asked. The other two are asked once after the pause; the late reply at
  // 1500 ms misses the question at about 1000 ms, and no second one follows.
  it.each([
    { name: 'offline', settings: { online: false }, message: DEVICE_OFFLINE_TEXT, asks: 0 },
    { name: 'never answering', settings: { replyMode: 'none' as const }, message: 'نتیجه یافت نشد', asks: 1 },
    { name: 'answering after the pause', settings: { replyMode: 'late' as const }, message: 'نتیجه یافت نشد', asks: 1 },
  ])('a unit $name fails with "$message"', async ({ settings, message, asks }) => {
    sim.control.setUnit(car.imei, settings);
    const envelope = await layer.service.sendCommandAndWaitForResponse(new SendCommandDTO(car.imei, lock._id));
    expect([envelope.isFail, envelope.message]).toEqual([true, message]);
    expect(responsePaths()).toHaveLength(asks);
  });

  // Only an absent reply counts as "no result"; a reply whose text is empty is still a reply and
  // must stay a success.
  it('a unit answering with nothing gives a record with the empty text', async () => {
    sim.control.setUnit(car.imei, { replyMode: 'empty' });
    const envelope = await layer.service.sendCommandAndWaitForResponse(new SendCommandDTO(car.imei, lock._id));
    expect([envelope.isSuccess, envelope.result?.text]).toEqual([true, '']);
  });

  it('a refused post and an unreadable answer are both "خطا در ارتباط با سرور"', async () => {
    sim.control.setFault('api', { kind: 'malformed' }, '/api/command/send');
    const envelope = await layer.service.sendCommandAndWaitForResponse(new SendCommandDTO(car.imei, lock._id));
    expect(envelope.message).toBe('خطا در ارتباط با سرور');
    // The fault has to be lifted before the second send, so that the unknown command id meets the
    // server's own refusal and not the malformed answer again.
    sim.control.setFault('api', null, '/api/command/send');
    expect((await layer.service.sendCommandAndWaitForResponse(new SendCommandDTO(car.imei, 'no-such-command'))).message).toBe('خطا در ارتباط با سرور');
  });

  it('encodes the IMEI and the response id as path segments', async () => {
    // Only the recorded path matters, so a failed answer is ignored. Unencoded, the slashes would
    // add path segments and the question mark would start a query.
    await getResponse(layer.api, '35/6?x', 'a b/c').catch(() => undefined);
    expect(responsePaths().at(-1)?.path).toBe('/api/response/35%2F6%3Fx/a%20b%2Fc');
  });
});
