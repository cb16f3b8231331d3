import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { LoginDTO } from '../models/login_dto';
import { NoInternetFailure } from '../models/failures';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';
import { CacheState, runCacheLoad } from '../../core/app_state/providers/cache_load';
import { PictureCache } from '../../core/common_ui/picture_preload';

const LATENCY_MS = 40;
let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
const model = DEMO_DEVICES.find((d) => d.ownerId === ali.id)!.model;
const credentials = () => new LoginDTO(ali.username!, ali.password!, true);

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, latencyMs: LATENCY_MS });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  // the app's own reuse time for automatic callers
  layer = await dataLayerFor(sim, { probeReuseMs: 5_000 });
  await layer.service.initial();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Counts the reachability probes (plain fetches of the web site's root) from now on. */
function countProbes(): () => number {
  const fetches = vi.spyOn(globalThis, 'fetch');
  return () => fetches.mock.calls.filter(([address]) => address === sim.urls.web + '/').length;
}

describe('the sign-in takes the probe its form asked for', () => {
  it.each([
    // the tap comes this long after the form's probe answered
    { site: 'up', afterMs: 6_000, probesAgain: false },
    { site: 'up', afterMs: 14_999, probesAgain: false },
    { site: 'up', afterMs: 15_000, probesAgain: true },
    // a failed answer is not kept as long: the network may be back
    { site: 'down', afterMs: 4_999, probesAgain: false },
    { site: 'down', afterMs: 5_000, probesAgain: true },
  ])('web site $site, tap $afterMs ms after: probes again $probesAgain', async ({ site, afterMs, probesAgain }) => {
    if (site === 'down') sim.control.setFault('web', { kind: 'status', status: 503 });
    vi.useFakeTimers({ toFake: ['Date'] });
    const probes = countProbes();

    // the form's first keystroke
    expect((await layer.service.hasInternet()).result).toBe(site === 'up');
    vi.setSystemTime(Date.now() + afterMs);
    const signIn = await layer.service.login(credentials());

    expect(probes()).toBe(probesAgain ? 2 : 1);
    if (site === 'up') expect(signIn.result).toBe(true);
    // a failed probe answers "no internet" before anything is sent to the API server
    else expect(signIn.failure).toBeInstanceOf(NoInternetFailure);
    if (site === 'down') expect(requestsTo(sim, '/auth/login')).toHaveLength(0);
  });

  it('the profile goes out with the device list, the catalogue as the list is in; the start-up load that follows asks none of them again', async () => {
    sim.control.setFault('api', { kind: 'slow', ms: 300 }, '/api/cars');
    const signingIn = layer.service.login(credentials());
    let signedIn = false;
    void signingIn.then(() => (signedIn = true));

    // the profile is at the server while the list is still held back
    await expect.poll(() => requestsTo(sim, '/api/user').length).toBe(1);
    expect(requestsTo(sim, '/api/cars')).toHaveLength(1);
    expect(signedIn).toBe(false);
    expect(requestsTo(sim, `/api/command/user/${model}`)).toHaveLength(0);
    expect((await signingIn).result).toBe(true);
    await expect.poll(() => requestsTo(sim, `/api/command/user/${model}`).length).toBe(1);

    const store = createStore();
    expect((await runCacheLoad(layer.service, store.set, new PictureCache())).state).toBe(CacheState.success);
    // give a request the load might have sent the time to arrive
    await new Promise((resolve) => setTimeout(resolve, 4 * LATENCY_MS));
    expect([requestsTo(sim, '/api/cars').length, requestsTo(sim, '/api/user').length, requestsTo(sim, `/api/command/user/${model}`).length]).toEqual([1, 1, 1]);
  });
});
