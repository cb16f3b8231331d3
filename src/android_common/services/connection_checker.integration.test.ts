import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { ConnectionCheckerImp } from './connection_checker';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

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

  it('hands out one instance', () => {
    expect(ConnectionCheckerImp.getInstance()).toBe(ConnectionCheckerImp.getInstance());
  });
});
