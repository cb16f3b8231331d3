/*
 * Checks the reachability probe over real sockets. The first group points it at the simulator's
 * web site and reads its verdict under faults. The second starts a small local server that counts
 * requests, which tells a shared or reused answer from a new probe. Each test makes its own
 * checker, because the last answer and the probe in flight are kept per instance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { ConnectionCheckerImp } from './connection_checker';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/**
 * An omitted limit arrives as undefined, and the checker then uses its default of 10,000 ms.
 */
function probeOf(address: string, connectTimeoutMs?: number) {
  return new ConnectionCheckerImp({ address, connectTimeoutMs });
}

describe('ConnectionCheckerImp', () => {
  it('is true only for a 200 from the web site root, without the app headers', async () => {
    expect(await probeOf(sim.urls.web + '/').isConnected()).toBe(true);
    expect(sim.control.getState().requests.some((r) => r.peer === 'web')).toBe(false);
  });

  // Before the cases that cut connections, so a reset socket cannot answer for the silent one.
  it('is false when the status line never comes within the limit', async () => {
    sim.control.setFault('web', { kind: 'hang' });
    // After 200 ms the probe aborts its own fetch, and the rejection is turned into false.
    expect(await probeOf(sim.urls.web + '/', 200).isConnected()).toBe(false);
  });

  it.each([
    { name: 'an error status', fault: { kind: 'status' as const, status: 500 } },
    { name: 'a 2xx other than 200', fault: { kind: 'status' as const, status: 204, body: '' } },
    { name: 'a site that is down', fault: { kind: 'down' as const } },
  ])('is false for $name', async ({ fault }) => {
    sim.control.setFault('web', fault);
    expect(await probeOf(sim.urls.web + '/').isConnected()).toBe(false);
  });
});

describe('one probe for the operations of one start', () => {
  let server: http.Server;
  let address: string;
  let hits = 0;
  let answer = 200;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      hits++;
      res.writeHead(answer);
      res.end();
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    hits = 0;
    answer = 200;
  });

  it('shares one probe between callers in flight and those that follow within the reuse time', async () => {
    const checker = new ConnectionCheckerImp({ address, reuseMs: 60_000 });
    // The first call records its probe before it returns, so the other two get the same promise.
    // The fourth call comes after it has settled and is served from the stored answer.
    const together = await Promise.all([checker.isConnected(), checker.isConnected(), checker.isConnected()]);
    expect(await checker.isConnected()).toBe(true);
    expect(together).toEqual([true, true, true]);
    expect(hits).toBe(1);
  });

  it('probes again once the answer is older than the reuse time', async () => {
    // An answer serves only while its age is below the limit, and an age of 0 is not below 0, so
    // even a call in the same millisecond probes again.
    const checker = new ConnectionCheckerImp({ address, reuseMs: 0 });
    await checker.isConnected();
    await checker.isConnected();
    expect(hits).toBe(2);
  });

  it('hands a failed answer to the automatic callers, never to a retry the user asked for', async () => {
    const checker = new ConnectionCheckerImp({ address, reuseMs: 60_000 });
    answer = 503;
    expect(await checker.isConnected()).toBe(false);
    expect(await checker.isConnected()).toBe(false);
    expect(hits).toBe(1);

    // The server has recovered, but the stored false is still within its 60,000 ms; only a fresh
    // call gets past it.
    answer = 200;
    expect(await checker.isConnected({ fresh: true })).toBe(true);
    expect(hits).toBe(2);
    // the retry's answer now serves whoever comes next
    expect(await checker.isConnected()).toBe(true);
    expect(hits).toBe(2);
  });
});
