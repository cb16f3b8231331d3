/*
 * Drives a running simulator over its HTTP API and live connection to check the whole path of a
 * command: sending, execution by the unit, the stored response and the pushed state. One simulator
 * serves the entire file; before each test its state is reset and a new token is fetched. The
 * control object plays the outside world, taking units offline, changing how they reply and
 * setting delays. Responses arrive asynchronously, so the tests wait for a state or a record
 * instead of assuming it is there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueFor } from './catalogues';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, LiveClient, signIn } from './testing';

let sim: RunningSimulator;
let token: string;
/**
 * Every client a test opens goes in here, so that it is closed even when the test fails halfway.
 */
const live: LiveClient[] = [];
const ali = DEMO_USERS[0]!;
const car = DEMO_DEVICES[0]!;
const maryamsCar = DEMO_DEVICES[2]!;
/**
 * The type check is needed: a single-command button has the same title as its command and comes
 * first in the list.
 */
const commandOf = (title: string) => catalogueFor(car.model)!.find((e) => e.title === title && e.type === 'command')!;
const START = commandOf('روشن کردن خودرو');
const SHOCK = commandOf('تنظیم حساسیت');

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  // No delay before normal replies, which keeps the tests short; the reply mode test sets its own
  // late delay.
  sim.control.setTimings({ commandReplyMs: 0 });
  token = await signIn(sim.urls.api, ali.username!, ali.password!);
});
// splice(0) empties the array and returns what was in it, so the next test starts with no clients.
afterEach(() => live.splice(0).forEach((c) => c.close()));

/**
 * The token is read at call time, so the one from the latest beforeEach is used unless a test
 * passes another.
 */
const send = (body: unknown, t = token) => apiCall(sim.urls.api, 'POST', '/command/send', { token: t, body });
/**
 * Without a response id this asks for the car's whole history, with one for that record alone;
 * both answer with an array. It insists on status 200, so refusals are tested through apiCall
 * directly.
 */
const responses = async (imei: string, responseId?: string) => {
  const answer = await apiCall(sim.urls.api, 'GET', `/response/${imei}${responseId === undefined ? '' : `/${responseId}`}`, { token });
  expect(answer.status).toBe(200);
  return answer.json as Record<string, unknown>[];
};
const sendStart = async () => {
  const answer = await send({ IMEI: car.imei, commandId: START._id, parameters: [] });
  expect(answer.status).toBe(200);
  return answer.json as { isOnline: boolean; responseId?: string };
};

describe('a command through the server', () => {
  it('an online unit executes it, its reply waits under the response id, and its new state is pushed', async () => {
    const tracker = LiveClient.connect(sim.urls.live, token);
    live.push(tracker);
    tracker.track(car.id);
    // Waits for the state sent on tracking before the command goes out; otherwise states[1] could
    // not be put down to the command.
    await tracker.until(() => tracker.states.length === 1);

    const ack = await sendStart();
    // The id must be 24 lower-case hexadecimal digits, like the _id values of the catalogue.
    expect(ack).toEqual({ isOnline: true, responseId: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown });

    await tracker.until(() => tracker.states.length === 2);
    expect(tracker.states[1]).toMatchObject({ carID: car.id, switchOn: true });
    const [record] = await responses(car.imei, ack.responseId);
    // A full comparison, so an unexpected extra field fails too. The dates are only required to be
    // strings here; their order is checked below.
    expect(record).toEqual({
      _id: ack.responseId,
      command: START._id,
      IMEI: car.imei,
      subGroupTitle: 'روشن کردن خودرو',
      user: ali.id,
      car: { id: car.id, name: car.name },
      status: 1,
      commandTitle: START.title,
      registerDate: expect.any(String) as unknown,
      execDate: expect.any(String) as unknown,
      response: { text: 'خودرو روشن شد' },
    });
    // Equal times are allowed, since with no reply delay both can fall in the same millisecond.
    expect(Date.parse(record!.execDate as string)).toBeGreaterThanOrEqual(Date.parse(record!.registerDate as string));
  });

  it('keeps every command for the history, newest first, waiting ones without a response', async () => {
    // The unit takes this command but stays silent, which leaves a waiting record. Normal mode
    // must be back before the next command is sent.
    sim.control.setUnit(car.imei, { replyMode: 'none' });
    const waiting = await sendStart();
    sim.control.setUnit(car.imei, { replyMode: 'normal' });
    // The parameter is a Persian digit: it has to be accepted and come back unchanged in the reply
    // text.
    const shock = await send({ IMEI: car.imei, commandId: SHOCK._id, parameters: ['۳'] });
    const answered = (shock.json as { responseId: string }).responseId;
    // Asking by id gives an empty list until the unit has answered, so this polls until the record
    // shows up.
    await vi.waitFor(async () => expect(await responses(car.imei, answered)).toHaveLength(1));

    const history = await responses(car.imei);
    // Status 1 is answered and 0 still waiting. The older, waiting command comes second although
    // it was sent first.
    expect(history.map((r) => [r._id, r.status, r.response])).toEqual([
      [answered, 1, { text: 'حساسیت سنسور ضربه روی ۳ تنظیم شد' }],
      [waiting.responseId, 0, undefined],
    ]);
    expect(history[1]).toMatchObject({ execDate: null });
    expect(await responses(DEMO_DEVICES[1]!.imei)).toEqual([]);
  });

  // The last column is what the response id yields in the end: nothing, the normal text after a
  // delay, or a record with blank text, which is not the same as no record.
  it.each([
    { mode: 'none', final: [] },
    { mode: 'late', final: [{ text: 'خودرو روشن شد' }] },
    { mode: 'empty', final: [{ text: '' }] },
  ] as const)('reply mode $mode', async ({ mode, final }) => {
    // long enough that the first question comes before the late answer, even on a busy machine
    sim.control.setTimings({ lateReplyMs: 800 });
    sim.control.setUnit(car.imei, { replyMode: mode });
    const { responseId } = await sendStart();
    const texts = async () => (await responses(car.imei, responseId)).map((r) => r.response);
    // An empty reply is not a delayed one and may already be there, so this early check applies to
    // the other two modes.
    if (mode !== 'empty') expect(await texts()).toEqual([]);
    // 900 ms outlasts the 800 ms late delay, so a late answer has arrived and silence in mode none
    // is real silence.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(await texts()).toEqual(final);
  });

  it('an offline unit is reported as such, gets nothing, and reports its state once back online', async () => {
    const tracker = LiveClient.connect(sim.urls.live, token);
    live.push(tracker);
    tracker.track(car.id);
    await tracker.until(() => tracker.states.length === 1);

    sim.control.setUnit(car.imei, { online: false });
    // The exact match also shows that no response id is handed out, and the next line that no
    // record is kept.
    expect(await sendStart()).toEqual({ isOnline: false });
    expect(sim.control.getState().commandRecords).toEqual([]);
    // Two changes while offline must reach the tracker as one push after the return: states[1] has
    // to hold both, which a separate push per change would not give.
    sim.control.setUnitState(car.imei, { openDoors: true });
    sim.control.setUnitState(car.imei, { switchOn: true });
    sim.control.setUnit(car.imei, { online: true });
    await tracker.until(() => tracker.states.length === 2);
    expect(tracker.states[1]).toMatchObject({ openDoors: true, switchOn: true });
  });
});

describe('what the server refuses', () => {
  // Each row breaks one rule and keeps the rest of the body valid. Entry 0 of the catalogue is a
  // tab, so its _id exists in the model and yet is no command. A car of another user gives 404,
  // not 400.
  it.each([
    { name: 'no parameters key', body: { IMEI: car.imei, commandId: START._id }, status: 400 },
    { name: 'an extra key', body: { IMEI: car.imei, commandId: START._id, parameters: [], password: '481736' }, status: 400 },
    { name: 'null parameters', body: { IMEI: car.imei, commandId: START._id, parameters: null }, status: 400 },
    { name: 'a number among the parameters', body: { IMEI: car.imei, commandId: SHOCK._id, parameters: [3] }, status: 400 },
    { name: 'fewer parameters than the command takes', body: { IMEI: car.imei, commandId: SHOCK._id, parameters: [] }, status: 400 },
    { name: 'parameters for a command without any', body: { IMEI: car.imei, commandId: START._id, parameters: ['1'] }, status: 400 },
    { name: 'an id that is not a command of the model', body: { IMEI: car.imei, commandId: catalogueFor(car.model)![0]!._id, parameters: [] }, status: 400 },
    { name: 'an IMEI as a number', body: { IMEI: Number(car.imei), commandId: START._id, parameters: [] }, status: 400 },
    { name: 'another user’s car', body: { IMEI: maryamsCar.imei, commandId: START._id, parameters: [] }, status: 404 },
  ])('a command with $name is $status and reaches no unit', async ({ body, status }) => {
    expect((await send(body)).status).toBe(status);
    // A refusal must come before anything is recorded, so the status code alone is not enough.
    expect(sim.control.getState().commandRecords).toEqual([]);
  });

  it('commands and responses need a signed-in user who owns the car', async () => {
    expect((await send({ IMEI: car.imei, commandId: START._id, parameters: [] }, 'forged')).status).toBe(401);
    // The token is valid here but the car belongs to someone else, which is answered as not found
    // rather than as not signed in.
    expect((await apiCall(sim.urls.api, 'GET', `/response/${maryamsCar.imei}`, { token })).status).toBe(404);
    expect((await apiCall(sim.urls.api, 'GET', `/response/${car.imei}/x`, { token: 'forged' })).status).toBe(401);
    // %E0 opens a multi-byte UTF-8 character that never ends, so the path cannot be decoded; the
    // server must answer 400 to it.
    expect((await apiCall(sim.urls.api, 'GET', `/response/${car.imei}/%E0`, { token })).status).toBe(400);
  });
});
