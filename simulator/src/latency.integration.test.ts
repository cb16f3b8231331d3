import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHOD_CHANNEL } from './host';
import { startSimulator, type RunningSimulator } from './index';
import { BridgeClient } from './testing';

const LATENCY_MS = 120;
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, latencyMs: LATENCY_MS });
});
afterAll(() => sim.close());

async function elapsed(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

// Chromium's own latency emulation leaves preflights and WebSocket frames alone, so the
// simulator has to charge them the round trip itself.
describe('a simulated round trip', () => {
  it.each([
    { name: 'an API request', step: () => fetch(`${sim.urls.api}/api/version`) },
    {
      name: 'a CORS preflight',
      step: () => fetch(`${sim.urls.api}/api/user`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET' } }),
    },
    { name: 'the web site probe', step: () => fetch(`${sim.urls.web}/`) },
    { name: 'a Socket.IO handshake', step: () => fetch(`${sim.urls.live}/socket.io/?EIO=3&transport=polling`) },
  ])('is charged to $name', async ({ step }) => {
    expect(await elapsed(step)).toBeGreaterThanOrEqual(LATENCY_MS - 5);
  });

  it('is charged to the host bridge handshake and to each call frame', async () => {
    let client: BridgeClient | undefined;
    expect(await elapsed(async () => (client = await BridgeClient.connect(sim.urls.host)))).toBeGreaterThanOrEqual(LATENCY_MS - 5);
    try {
      expect(await elapsed(() => client!.call(METHOD_CHANNEL, 'appVersion', null))).toBeGreaterThanOrEqual(LATENCY_MS - 5);
    } finally {
      await client?.close();
    }
  });
});
