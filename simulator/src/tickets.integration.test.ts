/*
 * Drives a running simulator end to end: one instance serves the whole run, and its fixtures are
 * reset and the first user signed in again before each test. Requests go over HTTP to the API
 * address with that user's token, while `sim.control` reads or changes the same ticket desk from
 * inside the process. The account tests cover listing, opening and isolation between users; the
 * desk tests post a staff answer to the control address and read it back through the account's
 * API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, signIn } from './testing';

let sim: RunningSimulator;
let api: string;
let aliToken: string;
const ali = DEMO_USERS[0]!;
const maryam = DEMO_USERS[1]!;
const peugeot = DEMO_DEVICES[0]!;
const honda = DEMO_DEVICES[1]!;
const maryamsCar = DEMO_DEVICES.find((d) => d.ownerId === maryam.id)!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
  api = sim.urls.api;
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The expected numbers depend on this reset: it seeds tickets 1001 and 1002 for the first device
  // and leaves 1003 as the next, whatever an earlier test opened.
  sim.control.reset();
  aliToken = await signIn(api, ali.username!, ali.password!);
});

/** Maryam has no password: she signs in with the one-time code. */
async function maryamToken(): Promise<string> {
  // The response's `x-login-token` header has to go back with the code in the second call. The
  // code itself is read from the control state, keyed by mobile number, and the session token
  // arrives in a header too.
  const sent = await apiCall(api, 'POST', '/auth/login/sendcode', { body: { mobile: maryam.mobile } });
  const code = sim.control.getState().otp[maryam.mobile]!.code;
  const entered = await apiCall(api, 'POST', '/auth/login/enterToken', { body: { verifyCode: code }, headers: { 'x-login-token': sent.headers.get('x-login-token')! } });
  return entered.headers.get('x-auth-token')!;
}

const errorMessage = (json: unknown) => (json as { error?: { message?: unknown } }).error?.message;
/**
 * The `!` hides an undefined result: for a car without tickets, reading `.number` or `._id` from
 * it throws.
 */
const latest = (carId: string) => sim.control.tickets().filter((t) => t.car === carId).sort((a, b) => b.number - a.number)[0]!;

describe('ticket endpoints', () => {
  it('list the account’s tickets with numbers, and give one with its messages', async () => {
    const list = (await apiCall(api, 'GET', '/ticket', { token: aliToken })).json as { _id: string; number: number; car: string }[];
    // Newest first, because the route reverses the order in which tickets were opened. `list[0]`
    // below is therefore 1002, the running conversation with three messages.
    expect(list.map((t) => [t.car, t.number])).toEqual([
      [peugeot.id, 1002],
      [peugeot.id, 1001],
    ]);
    const one = await apiCall(api, 'GET', `/ticket/${list[0]!._id}`, { token: aliToken });
    const ticket = one.json as { car: { _id: string }; title: string; messages: { user: { type: string }; date: string }[] };
    expect(ticket.car._id).toBe(peugeot.id);
    expect(ticket.messages.map((m) => m.user.type)).toEqual(['user', 'support', 'user']);
    expect(ticket.messages[0]!.date).toMatch(/Z$/);
  });

  it('answer the empty id with an empty ticket', async () => {
    // The trailing slash matters: `/ticket` lists, while `/ticket/` has a route of its own, since
    // the route with an id needs at least one character after the slash.
    const answer = await apiCall(api, 'GET', '/ticket/', { token: aliToken });
    expect([answer.status, answer.json]).toEqual([200, { _id: '', title: '', car: { _id: '' }, messages: [] }]);
  });

  it('number a new ticket after every other', async () => {
    const body = { title: honda.id, priority: 0, application: 'norik_android', car: honda.id, text: 'سلام' };
    expect((await apiCall(api, 'POST', '/ticket/new', { token: aliToken, body })).status).toBe(200);
    expect(latest(honda.id).number).toBe(1003);
  });

  it('keep every account to its own tickets and devices', async () => {
    const token = await maryamToken();
    expect((await apiCall(api, 'GET', '/ticket', { token })).json).toEqual([]);
    const alis = latest(peugeot.id)._id;
    expect((await apiCall(api, 'GET', `/ticket/${alis}`, { token })).status).toBe(404);
    // Another account's ticket gives the same 404 as one that does not exist, for writing as well
    // as reading.
    expect((await apiCall(api, 'POST', '/ticket/newMessage', { token, body: { ticketId: alis, text: 'سلام' } })).status).toBe(404);
    const onAlisCar = { title: peugeot.id, priority: 0, application: 'norik_android', car: peugeot.id, text: 'سلام' };
    expect((await apiCall(api, 'POST', '/ticket/new', { token, body: onAlisCar })).status).toBe(404);
    // Only `car` differs from the refused body above. The title still holds the other car's id,
    // which is accepted because ownership is checked on `car` alone.
    expect((await apiCall(api, 'POST', '/ticket/new', { token, body: { ...onAlisCar, car: maryamsCar.id } })).status).toBe(200);
  });

  // Each body breaks one rule. The first two fail on the key count, 4 and 6 instead of 5; the last
  // passes the device check and fails only when its text trims to nothing.
  it.each([
    { name: 'a missing key', body: { title: 'x', priority: 0, application: 'norik_android', car: honda.id } },
    { name: 'an extra key', body: { title: 'x', priority: 0, application: 'norik_android', car: honda.id, text: 'سلام', status: 0 } },
    { name: 'the priority as a text', body: { title: 'x', priority: '0', application: 'norik_android', car: honda.id, text: 'سلام' } },
    { name: 'another application', body: { title: 'x', priority: 0, application: 'norik_ios', car: honda.id, text: 'سلام' } },
    { name: 'a blank text', body: { title: 'x', priority: 0, application: 'norik_android', car: honda.id, text: ' \n' } },
  ])('refuse a new ticket with $name, with a message', async ({ body }) => {
    const answer = await apiCall(api, 'POST', '/ticket/new', { token: aliToken, body });
    expect(answer.status).toBe(400);
    expect(typeof errorMessage(answer.json)).toBe('string');
    // The fixtures hold no ticket for this car, so any match would mean a refused request had
    // still opened one.
    expect(sim.control.tickets().some((t) => t.car === honda.id)).toBe(false);
  });

  it('need a signed-in user', async () => {
    expect((await apiCall(api, 'GET', '/ticket')).status).toBe(401);
    expect((await apiCall(api, 'GET', '/ticket/')).status).toBe(401);
  });
});

describe('the support desk', () => {
  it('answers the device’s latest ticket over the control API, and the answer reaches the account', async () => {
    const control = sim.urls.control;
    const res = await fetch(`${control}/control/tickets/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ carId: peugeot.id, text: 'بررسی شد' }),
    });
    expect(res.status).toBe(200);
    // Read back with the owner's token, so this proves that both servers work on the same ticket.
    const one = (await apiCall(api, 'GET', `/ticket/${latest(peugeot.id)._id}`, { token: aliToken })).json as { messages: { text: string; user: { type: string } }[] };
    expect(one.messages.at(-1)).toMatchObject({ text: 'بررسی شد', user: { type: 'support' } });
  });

  it('refuses to answer a device without tickets or with a blank text', async () => {
    expect(() => sim.control.staffReply(honda.id, 'سلام')).toThrow();
    // This device does have tickets, so the blank text alone causes the throw.
    expect(() => sim.control.staffReply(peugeot.id, '  ')).toThrow();
    const res = await fetch(`${sim.urls.control}/control/tickets/reply`, { method: 'POST', body: JSON.stringify({ carId: honda.id, text: 'سلام' }) });
    expect(res.status).toBe(400);
  });
});
