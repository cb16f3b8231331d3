/*
 * Starts one quiet simulator with a 120 ms round trip and times real exchanges with its peers. The
 * first suite sets a lower bound for a single exchange; the second checks that a fresh connection
 * costs one round trip more than a reused one. Both share the simulator, which is closed after the
 * last test.
 */
import http from 'node:http';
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
      // The server takes OPTIONS for a preflight only when Access-Control-Request-Method is
      // present; without it the request would go on to the handler.
      step: () => fetch(`${sim.urls.api}/api/user`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'GET' } }),
    },
    { name: 'the web site probe', step: () => fetch(`${sim.urls.web}/`) },
    { name: 'a Socket.IO handshake', step: () => fetch(`${sim.urls.live}/socket.io/?EIO=3&transport=polling`) },
  ])('is charged to $name', async ({ step }) => {
    // Only a floor of 115 ms is set, since fetch may reuse a pooled connection (120 ms) or open
    // one (240 ms). The 5 ms allow for timer rounding.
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

// A relaunched app opens new connections; a kept-alive one must stay cheaper, or a start that
// reuses sockets measures faster than any real start could.
describe('a new connection', () => {
  const get = (url: string, agent: http.Agent) =>
    new Promise<void>((resolve, reject) => {
      // Draining the body lets 'end' fire and hands the socket back to the agent for the next
      // request.
      http.get(url, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject);
    });

  it.each(['api', 'web', 'live'] as const)('costs the %s peer one more round trip than a kept-alive one', async (peer) => {
    const url = peer === 'live' ? `${sim.urls.live}/socket.io/?EIO=3&transport=polling` : `${sim.urls[peer]}/`;
    // With a single kept-alive socket, the second request travels on the connection the first one
    // opened.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await elapsed(() => get(url, agent));
      const again = await elapsed(() => get(url, agent));
      expect(first).toBeGreaterThanOrEqual(2 * LATENCY_MS - 5);
      expect(again).toBeGreaterThanOrEqual(LATENCY_MS - 5);
      // The expected pair is about 240 ms, then 120 ms; staying below 235 shows that the handshake
      // was not charged again.
      expect(again).toBeLessThan(2 * LATENCY_MS - 5);
    } finally {
      agent.destroy();
    }
  });

  it('costs the host bridge its handshake on top of the upgrade', async () => {
    let client: BridgeClient | undefined;
    try {
      expect(await elapsed(async () => (client = await BridgeClient.connect(sim.urls.host)))).toBeGreaterThanOrEqual(2 * LATENCY_MS - 5);
    } finally {
      await client?.close();
    }
  });
});
