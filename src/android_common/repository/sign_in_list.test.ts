/*
 * Pins when the device list fetched during sign-in may replace the request of the start-up load
 * that follows. Each test scripts the server's list answers, signs in, optionally changes
 * something, then loads with afterSignIn. The number of list requests shows whether the kept list
 * was used, and the returned ids show whose answer came back. Order matters, since the sign-in
 * itself takes the first scripted answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, makeTestGraph, type TestGraph } from '../../core/app_state/providers/test_graph';
import type { DeviceDTO } from '../models/device_dto';
import { LoginDTO } from '../models/login_dto';
import { ServerException } from '../models/exceptions';
import { SIGN_IN_LIST_REUSE_MS } from './device_operations';

const peugeot = device('d1', 'پژو ۲۰۶');
const pride = device('d2', 'پراید');

/**
 * A server whose device list answers come from `answers` in turn (an Error is a failed call);
 * `fetches()` counts the list requests.
 */
async function phone(answers: (DeviceDTO[] | Error)[]): Promise<TestGraph & { fetches(): number }> {
  const graph = await makeTestGraph({
    login: async () => 'tok-1',
    deviceGet: async () => {
      // Once the script runs out, further fetches get both cars, so a test need only list the
      // answers it cares about.
      const answer = answers.shift() ?? [peugeot, pride];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // Counted anew at each call, so a test can compare the number before and after a step.
  return { ...graph, fetches: () => graph.remoteCalls.filter((c) => c === 'deviceGet').length };
}

const signIn = async (graph: TestGraph) => expect((await graph.service.login(new LoginDTO('ali_rezaei', 'pasban1403', true))).result).toBe(true);
const ids = (list: readonly DeviceDTO[] | undefined) => list?.map((d) => d.id);

describe('the list a sign-in fetched serves the start-up load after it', () => {
  beforeEach(() => {
    // Only Date is faked: the clock stands still until setSystemTime moves it, while real timers
    // and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('once, and only within the window', async () => {
    const graph = await phone([[peugeot, pride]]);
    await signIn(graph);
    // One millisecond short of the window is the oldest age still reused; the case below at
    // exactly SIGN_IN_LIST_REUSE_MS fetches again.
    vi.setSystemTime(Date.now() + SIGN_IN_LIST_REUSE_MS - 1);

    expect(ids((await graph.service.getDevices({ afterSignIn: true })).result)).toEqual(['d1', 'd2']);
    expect(graph.fetches()).toBe(1);

    // a retry of the load asks the server
    expect(ids((await graph.service.getDevices({ afterSignIn: true })).result)).toEqual(['d1', 'd2']);
    // The first load used up the kept list, so the second goes to the server although the clock
    // has not moved.
    expect(graph.fetches()).toBe(2);
  });

  it.each([
    {
      name: 'the window has passed',
      between: async () => {
        vi.setSystemTime(Date.now() + SIGN_IN_LIST_REUSE_MS);
      },
    },
    { name: 'the user signed out', between: async (graph: TestGraph) => void (await graph.service.logout()) },
    { name: 'another token is stored', between: async (graph: TestGraph) => void (await graph.local.tokenSet('tok-2')) },
    { name: 'a refresh fetched the list since', between: async (graph: TestGraph) => void (await graph.service.getDevices()) },
  ])('not when $name', async ({ between }) => {
    const graph = await phone([[peugeot, pride]]);
    await signIn(graph);
    await between(graph);
    // Taken after the change, because a refresh fetches too: there the count goes from 2 to 3, in
    // the window case from 1 to 2.
    const before = graph.fetches();

    await graph.service.getDevices({ afterSignIn: true });

    expect(graph.fetches()).toBe(before + 1);
  });

  it.each([
    { name: 'the store’s copy, after the server failed', answer: new ServerException(), stored: [pride] },
    { name: 'an empty list', answer: [], stored: [pride] },
  ])('not when the sign-in got $name: the load asks again and takes the server’s answer', async ({ answer, stored }) => {
    // The sign-in consumes the first answer and the load the second, so d1 can only come from the
    // load's own request.
    const graph = await phone([answer, [peugeot]]);
    // Stored before the sign-in, so that the failed fetch has a copy to fall back on. Reusing that
    // copy would show d2.
    await graph.local.deviceSet(stored);
    await signIn(graph);

    const devices = await graph.service.getDevices({ afterSignIn: true });

    expect(graph.fetches()).toBe(2);
    expect(ids(devices.result)).toEqual(['d1']);
  });

  it('leaves every other fetch alone: a refresh right after the sign-in asks the server', async () => {
    const graph = await phone([[peugeot, pride], [peugeot]]);
    await signIn(graph);

    // Without afterSignIn the kept list is ignored even at age zero; reusing it would give d1 and
    // d2 with one fetch.
    expect(ids((await graph.service.getDevices()).result)).toEqual(['d1']);
    expect(graph.fetches()).toBe(2);
  });
});
