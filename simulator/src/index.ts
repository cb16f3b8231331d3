/**
 * The bundled service simulator: one process that plays every peer the app talks to, each
 * on its own loopback address, with a control API and a console page to watch it all.
 */
import { readFileSync } from 'node:fs';
import { apiHandler } from './api';
import { Control, controlHandler } from './control';
import { DEMO_USERS, SERVICE_SMS_NUMBER, UNREGISTERED_UNIT } from './fixtures';
import { Fleet } from './fleet';
import { startHostPeer } from './host';
import { startHttpPeer, type RunningPeer } from './http';
import { startLivePeer } from './live';
import { appHandler, mapHandler, positionLink, trackingHandler, updateHandler, webHandler } from './sites';
import { withTls } from './secure';
import { SmsNetwork } from './sms';
import { SimState } from './state';
import { Timers } from './timers';

import type { PeerName } from './state';

export type { PeerName };

export interface SimulatorOptions {
  /** a port per peer; 0 or missing picks a free one */
  ports?: Partial<Record<PeerName, number>>;
  /** a built app to serve on the 'app' peer, with index.html for the app's routes */
  appDir?: string;
  quiet?: boolean;
  /**
   * a network round trip every peer pays: each HTTP request (CORS preflights included), each
   * WebSocket handshake and each host bridge frame from the app is answered this much later,
   * and each new connection first pays one more for its TCP handshake
   */
  latencyMs?: number;
}

export interface RunningSimulator {
  /** base address of each peer; the API server's is its root, without "/api" */
  urls: Record<PeerName, string>;
  control: Control;
  /** stops every peer and frees its port */
  close(): Promise<void>;
}

export { Control } from './control';
export type { SimulatorState } from './control';
export type { Fault, FaultKind, FaultPeer } from './faults';

const CONSOLE_FILE = new URL('../public/console.html', import.meta.url);

function consolePage(appUrl: string): string {
  const config = {
    appUrl,
    serviceNumber: SERVICE_SMS_NUMBER,
    // the registration by SMS speaks to this unit and hears its answer from this number alone
    benchUnitSim: UNREGISTERED_UNIT.sim,
    accounts: DEMO_USERS.map((u) => ({ name: `${u.fName} ${u.lName}`, mobile: u.mobile, username: u.username ?? null, password: u.password ?? null })),
  };
  // "<" escaped so no text in the data can close the script element
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return readFileSync(CONSOLE_FILE, 'utf8').replace('/*SIM_CONFIG*/null', json);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const log = options.quiet ? () => undefined : (line: string) => console.log(`${new Date().toISOString().slice(11, 23)} ${line}`);
  const state = new SimState();
  const smsTimers = new Timers();
  const fleet = new Fleet(state, smsTimers, log);
  const peers = new Map<PeerName, RunningPeer>();
  const urls = {} as Record<PeerName, string>;
  const sms = new SmsNetwork(state, smsTimers, log, fleet, (p) => positionLink(urls.map, p));
  const control = new Control(state, sms, smsTimers, () => peers, fleet);
  const port = (name: PeerName) => options.ports?.[name] ?? 0;
  const latencyMs = options.latencyMs;

  const starters: [PeerName, () => Promise<RunningPeer>][] = [
    ['api', () => startHttpPeer({ name: 'api', port: port('api'), state, handler: apiHandler({ state, sms, fleet }), faultPeer: 'api', record: true, log, latencyMs })],
    ['live', () => startLivePeer({ port: port('live'), state, fleet, log, latencyMs })],
    ['update', () => startHttpPeer({ name: 'update', port: port('update'), state, handler: updateHandler(state, () => urls.web), faultPeer: 'update', log, latencyMs })],
    // https beside http on the map peer's port: the units' position links are https
    ['map', async () => withTls(await startHttpPeer({ name: 'map', port: 0, state, handler: mapHandler(state), faultPeer: 'map', log, latencyMs }), port('map'))],
    ['web', () => startHttpPeer({ name: 'web', port: port('web'), state, handler: webHandler(), faultPeer: 'web', log, latencyMs })],
    ['tracking', () => startHttpPeer({ name: 'tracking', port: port('tracking'), state, handler: trackingHandler(), faultPeer: 'tracking', log, latencyMs })],
    ['host', () => startHostPeer({ port: port('host'), state, sms, log, latencyMs })],
    ['app', () => startHttpPeer({ name: 'app', port: port('app'), state, handler: appHandler(options.appDir), log: () => undefined, latencyMs })],
    ['control', () => startHttpPeer({ name: 'control', port: port('control'), state, handler: controlHandler(control, () => consolePage(urls.app)), log: () => undefined })],
  ];

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      smsTimers.cancelAll();
      await Promise.all([...peers.values()].map((p) => p.close()));
      peers.clear();
    })();
    return closing;
  };

  try {
    for (const [name, start] of starters) {
      const peer = await start();
      peers.set(name, peer);
      urls[name] = peer.url;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { urls, control, close };
}
