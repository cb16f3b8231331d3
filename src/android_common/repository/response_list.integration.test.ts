/*
 * Checks the command history from the service envelope down to the requests a simulated server
 * receives. One simulator runs for the whole suite, while every test starts from a reset, a new
 * data layer and a successful sign-in. That sign-in has to come first, because sendStart reads its
 * token from the layer's store. Commands are posted straight to the server, so the data layer is
 * exercised only for the sign-in and the history read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { catalogueFor } from '../../../simulator/src/catalogues';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { apiCall } from '../../../simulator/src/testing';
import { LoginDTO } from '../models/login_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES[0]!;
const START = catalogueFor(car.model)!.find((e) => e.title === 'روشن کردن خودرو' && e.type === 'command')!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  sim.control.setTimings({ commandReplyMs: 0 });
  layer = await dataLayerFor(sim);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
});

async function sendStart(): Promise<void> {
  const token = (await layer.local.tokenGet()) ?? '';
  const answer = await apiCall(sim.urls.api, 'POST', '/command/send', { token, body: { IMEI: car.imei, commandId: START._id, parameters: [] } });
  expect(answer.status).toBe(200);
}

describe('the command history', () => {
  it('lists what the server recorded for the device, in its order, with the reply and both times', async () => {
    await sendStart();
    await sendStart();
    // The send is acknowledged before this point, but a record may still lack its response.
    // Reading the history earlier could return a row without the reply text compared below.
    await vi.waitFor(() => expect(sim.control.getState().commandRecords.filter((r) => r.response !== undefined)).toHaveLength(2));
    const envelope = await layer.service.getResponseList(car.imei);
    expect(envelope.isSuccessWithResult).toBe(true);
    const list = envelope.result ?? [];
    expect(list.map((r) => [r.commandTitle, r.text])).toEqual([
      ['روشن کردن خودرو', 'خودرو روشن شد'],
      ['روشن کردن خودرو', 'خودرو روشن شد'],
    ]);
    // Pins the shape, not the moment: time first, then date, in Persian digits, such as ۱۲:۳۰:۰۵
    // ۱۴۰۳/۰۲/۰۱. Latin digits would fail.
    expect(list[0]?.persianRegisterDate).toMatch(/^[۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2} [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    expect(requestsTo(sim, `/api/response/${car.imei}`)).toHaveLength(1);
  });

  it('an empty history is a success with an empty list', async () => {
    const envelope = await layer.service.getResponseList(car.imei);
    expect(envelope.isSuccessWithResult).toBe(true);
    // Compared without a fallback to [], so an undefined result fails here.
    expect(envelope.result).toEqual([]);
  });

  // History has no stored copy to fall back on, so each failure reaches the envelope. The last row
  // answers 200, yet its record cannot be read and ends in the same message as the 500.
  it.each([
    { name: 'no internet', fault: undefined, web: true, message: 'اتصال به اینترنت برقرار نیست' },
    { name: 'a server error, whatever its message', fault: { kind: 'status' as const, status: 500 }, web: false, message: 'خطای نامشخص رخ داده است' },
    { name: 'a body cut short', fault: { kind: 'malformed' as const }, web: false, message: 'خطای نامشخص رخ داده است' },
    { name: 'a record that does not fit', fault: { kind: 'status' as const, status: 200, body: [{ commandTitle: 'x', car: {} }] }, web: false, message: 'خطای نامشخص رخ داده است' },
  ])('$name shows "$message"', async ({ fault, web, message }) => {
    if (fault) sim.control.setFault('api', fault, '/api/response');
    // The web fault makes the reachability check fail, so _checkInternet throws before the history
    // request goes out.
    if (web) sim.control.setFault('web', { kind: 'status', status: 503 });
    const envelope = await layer.service.getResponseList(car.imei);
    expect(envelope.isFail).toBe(true);
    expect(envelope.message).toBe(message);
  });
});
