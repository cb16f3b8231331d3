/*
 * Runs the data layer against a simulator to pin down when the end of a session is announced and
 * when it is not. Each test signs in, subscribes a spy to the session watch and then has the
 * server drop its sessions, so that the token still in the store gets refused. One simulator
 * serves the whole run, so it is reset and a new data layer is built before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_USERS } from '../../../simulator/src/fixtures';
import { LoginDTO } from '../models/login_dto';
import { dataLayerFor, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
});

async function signedInWithStoredData(): Promise<void> {
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).isSuccess).toBe(true);
  // Reading the user while the session is still good leaves a stored copy for the reads made after
  // the refusal.
  expect((await layer.service.userGet()).isSuccess).toBe(true);
}

describe('the end of a session', () => {
  it('is told once when the server refuses the stored token, however many requests it refuses', async () => {
    await signedInWithStoredData();
    const ended = vi.fn();
    layer.sessionWatch.onEnded(ended);
    sim.control.dropSessions();

    // The reads still answer from the store; the refusal is what tells the session is over.
    const answers = await Promise.all([layer.service.userGet(), layer.service.getDevices(), layer.service.userGet()]);
    expect(answers.map((a) => a.isSuccess)).toEqual([true, true, true]);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    await layer.service.userGet();
    // The count is already 1, so waiting for it would prove nothing; the pause gives a wrong
    // second call time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('is not told for a request of a token no longer stored, nor for a refused sign-in code', async () => {
    await signedInWithStoredData();
    const ended = vi.fn();
    layer.sessionWatch.onEnded(ended);
    sim.control.dropSessions();
    // Sign-out clears the store while its own request (with the old token) is refused.
    expect((await layer.service.logout()).isSuccess).toBe(true);
    await layer.service.loginWithOTP('12345', 'not-a-login-token');
    await new Promise((r) => setTimeout(r, 100));
    expect(ended).not.toHaveBeenCalled();
  });

  it('is told again for the next session', async () => {
    await signedInWithStoredData();
    const ended = vi.fn();
    layer.sessionWatch.onEnded(ended);
    sim.control.dropSessions();
    await layer.service.userGet();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    await layer.service.logout();
    // The watch skips the token it handled last, so the count can reach 2 only if this sign-in
    // stores a different one.
    await signedInWithStoredData();
    sim.control.dropSessions();
    await layer.service.userGet();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(2));
  });
});
