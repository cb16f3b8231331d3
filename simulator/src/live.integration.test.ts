/*
 * Drives the live-state server with real Socket.IO clients while changing units through the
 * simulator's control object or its HTTP API. A test asks to track a car, waits until the client
 * has collected the expected number of states or refusals, then compares them. One simulator
 * serves the whole run, so its state is reset and a new token fetched before each test, and the
 * clients a test opened are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { startSimulator, type RunningSimulator } from './index';
import { NO_SUBSCRIPTION } from './live';
import { LIVE_STATE_KEYS } from './livestate';
import { apiCall, LiveClient, signIn } from './testing';

let sim: RunningSimulator;
let token: string;
const open: LiveClient[] = [];
const ali = DEMO_USERS[0]!;
/**
 * The tests rely on the fixture order: the first two devices belong to the signed-in user, the
 * third to someone else.
 */
const [car, motorcycle, maryamsCar] = [DEMO_DEVICES[0]!, DEMO_DEVICES[1]!, DEMO_DEVICES[2]!];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset has to come before the sign-in, because it drops the tokens issued so far.
  sim.control.reset();
  token = await signIn(sim.urls.api, ali.username!, ali.password!);
});
// splice(0) empties the list while returning its clients, so a later test does not close them
// again.
afterEach(() => open.splice(0).forEach((c) => c.close()));

/**
 * The default token is read at call time, so it is the one the current test signed in with.
 */
function client(t = token, o: { reconnection?: boolean } = {}): LiveClient {
  const c = LiveClient.connect(sim.urls.live, t, o);
  open.push(c);
  return c;
}

const carIds = (c: LiveClient) => c.states.map((s) => (s as { carID: unknown }).carID);
/** Waits until the server holds exactly `n` subscriptions. */
const subscribed = async (n: number) => {
  // Polls every 5 ms with no limit of its own; if the count is never reached, the test runner's
  // timeout fails the test.
  while (sim.control.getState().liveSubscriptions.length !== n) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('tracking a car', () => {
  it('sends the car as it is, then every change of that car only, in the record form', async () => {
    const c = client();
    c.track(car.id);
    await c.until(() => c.states.length === 1);
    const first = c.states[0] as Record<string, unknown>;
    // Array equality also compares order, so the keys must arrive exactly in the order of
    // LIVE_STATE_KEYS.
    expect(Object.keys(first)).toEqual([...LIVE_STATE_KEYS]);
    expect(first).toMatchObject({ carID: car.id, openDoors: false, switchOn: false, burglarAlarm: true, coordinates: [expect.any(Number), expect.any(Number)] });
    expect(Number.isNaN(Date.parse(first.postTime as string))).toBe(false);

    // the other car of the same user is not tracked, so its change never arrives
    sim.control.setUnitState(motorcycle.imei, { switchOn: true });
    // The tracked car changes last, so a leaked motorcycle state would be expected ahead of this
    // one and would show up in the id list.
    sim.control.setUnitState(car.imei, { openDoors: true });
    await c.until(() => c.states.length === 2);
    expect(carIds(c)).toEqual([car.id, car.id]);
    expect(c.states[1]).toMatchObject({ openDoors: true, switchOn: false });
  });

  it('a second "trackCarToggle" adds a car; "track": false stops it', async () => {
    const c = client();
    c.track(car.id);
    c.track(motorcycle.id);
    await c.until(() => c.states.length === 2);
    c.track(car.id, false);
    // Without this wait the door change below could reach the server before the stop request and
    // send the car once more.
    await subscribed(1);
    sim.control.setUnitState(car.imei, { openDoors: true });
    sim.control.setUnitState(motorcycle.imei, { openDoors: true });
    await c.until(() => c.states.length === 3);
    // The first two ids are the states sent on tracking; the third is the motorcycle's door
    // change.
    expect(carIds(c)).toEqual([car.id, motorcycle.id, motorcycle.id]);
  });

  it.each([
    { name: 'a car of another user', carId: maryamsCar.id, track: true, message: NO_SUBSCRIPTION.notYours },
    { name: 'an unknown car', carId: '000000000000000000000000', track: true, message: NO_SUBSCRIPTION.notYours },
    { name: 'a number as car id', carId: 5, track: true, message: NO_SUBSCRIPTION.badRequest },
    { name: 'a "track" that is not a boolean', carId: car.id, track: 'yes', message: NO_SUBSCRIPTION.badRequest },
  ])('refuses $name with "noSubscription" and sends it nothing', async ({ carId, track, message }) => {
    const c = client();
    c.track(carId, track);
    await c.until(() => c.refusals.length === 1);
    // A refusal echoes the car id only if it was a string: the numeric id 5 comes back as null.
    expect(c.refusals[0]).toEqual({ carId: typeof carId === 'string' ? carId : null, message });
    sim.control.setUnitState(maryamsCar.imei, { openDoors: true });
    // The server's own list is checked too, because a wrongly sent state might still be on its way
    // to the client.
    expect(sim.control.getState().liveSubscriptions).toEqual([]);
    expect(c.states).toEqual([]);
  });

  it('reads the token at every request: an unknown or signed-out token tracks nothing', async () => {
    const forged = client('forged');
    forged.track(car.id);
    await forged.until(() => forged.refusals.length === 1);
    expect(forged.refusals[0]).toMatchObject({ message: NO_SUBSCRIPTION.badToken });

    const c = client();
    // The client is created with a valid token that is signed out before the tracking request, so
    // a check made only on connecting would not be enough.
    await apiCall(sim.urls.api, 'POST', '/auth/logout', { token });
    c.track(car.id);
    await c.until(() => c.refusals.length === 1);
    expect(c.states).toEqual([]);
  });
});

describe('the live-state server restarting', () => {
  it('cuts the connections without a disconnect packet, so the client reconnects, and forgets who tracked what', async () => {
    const c = client(token, { reconnection: true });
    // The listener is added before the restart so that the reconnect event cannot be missed.
    const reconnected = new Promise((resolve) => c.socket.once('reconnect', resolve));
    c.track(car.id);
    await c.until(() => c.states.length === 1);

    sim.control.restartLive();
    await reconnected;
    expect(sim.control.getState().liveSubscriptions).toEqual([]);
    // a client that does not ask again gets nothing; one that does is followed again
    sim.control.setUnitState(car.imei, { openDoors: true });
    // The doors opened while nobody was subscribed, so the second state is the one sent on
    // tracking, already with openDoors true. Only the third comes from a change being followed.
    c.track(car.id);
    await c.until(() => c.states.length === 2);
    sim.control.setUnitState(car.imei, { switchOn: true });
    await c.until(() => c.states.length === 3);
    expect(c.states.slice(1)).toMatchObject([
      { openDoors: true, switchOn: false },
      { openDoors: true, switchOn: true },
    ]);
  });

  it('a "down" fault is a network cut: a reconnecting client is back once it is over', async () => {
    const c = client(token, { reconnection: true });
    // The connection must be up before the fault is set; otherwise there would be nothing to cut
    // and no disconnect event to wait for.
    await new Promise((resolve) => c.socket.once('connect', resolve));
    const dropped = new Promise((resolve) => c.socket.once('disconnect', resolve));
    sim.control.setFault('live', { kind: 'down' });
    await dropped;
    sim.control.setFault('live', null);
    // Nothing is awaited between clearing the fault and adding this listener, so the client cannot
    // reconnect unnoticed in between.
    await new Promise((resolve) => c.socket.once('reconnect', resolve));
    c.track(car.id);
    await c.until(() => c.states.length === 1);
  });

  it('reset forgets the subscriptions of tokens that are gone', async () => {
    const c = client();
    c.track(car.id);
    // Makes sure there is a subscription to forget; an empty list after the reset would otherwise
    // prove nothing.
    await subscribed(1);
    sim.control.reset();
    expect(sim.control.getState().liveSubscriptions).toEqual([]);
  });
});

describe('setting a unit’s state through the control API', () => {
  const put = (imei: string, body: unknown) =>
    fetch(`${sim.urls.control}/control/units/${imei}/state`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it.each([
    { name: 'an unknown key', body: { doors: true } },
    { name: 'the car id', body: { carID: 'x' } },
    { name: 'a text flag', body: { lowBattry: 'yes' } },
    { name: 'a null ignition', body: { switchOn: null } },
    { name: 'coordinates that are no array', body: { coordinates: '35.7,51.4' } },
    { name: 'a report time that is no date-time', body: { postTime: 'yesterday' } },
  ])('refuses $name with 400 and changes nothing', async ({ body }) => {
    const before = sim.control.getState().units[0]!.live;
    // Each bad field is sent along with a valid openDoors change, so the unchanged state below
    // shows that a refused request is not applied in part.
    expect((await put(car.imei, { openDoors: true, ...body })).status).toBe(400);
    expect(sim.control.getState().units[0]!.live).toEqual(before);
  });

  it('an unknown unit is 400', async () => {
    // The body is valid here, which leaves the unknown unit as the only reason for the 400.
    expect((await put('000', { openDoors: true })).status).toBe(400);
  });

  it('a raw payload reaches the trackers unchecked, for clients that must drop it', async () => {
    const c = client();
    c.track(car.id);
    await c.until(() => c.states.length === 1);
    // The returned 1 matches the single client tracking this car.
    expect(sim.control.pushRawState(car.id, { lowBattry: 'low' })).toBe(1);
    await c.until(() => c.states.length === 2);
    // Exact equality shows that the payload is neither merged with the unit's state nor given a
    // carID.
    expect(c.states[1]).toEqual({ lowBattry: 'low' });
  });
});
