/**
 * Faults that the control API switches on per peer: the ways a real server or phone lets
 * the app down (gone, slow, failing, garbled, silent).
 */

export type FaultKind = 'down' | 'slow' | 'status' | 'malformed' | 'hang';

export interface Fault {
  kind: FaultKind;
  /** slow: the delay before each answer */
  ms?: number;
  /** status: the status to answer with (default 500); malformed: overrides the real status */
  status?: number;
  /** status: the error body (default a Persian server error); malformed: the raw text to send */
  body?: unknown;
  /** HTTP peers: only requests whose path starts with this */
  path?: string;
}

export const FAULT_PEERS = ['api', 'live', 'update', 'map', 'web', 'tracking', 'host'] as const;
export type FaultPeer = (typeof FAULT_PEERS)[number];

const KINDS: readonly string[] = ['down', 'slow', 'status', 'malformed', 'hang'];
export const DEFAULT_SLOW_MS = 3000;

export class BadInput extends Error {}

export function isFaultPeer(name: string): name is FaultPeer {
  return (FAULT_PEERS as readonly string[]).includes(name);
}

/** Reads the control API's fault body; `{"kind": "none"}` gives null (no fault). */
export function parseFault(input: unknown): Fault | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new BadInput('the fault must be an object');
  const o = input as Record<string, unknown>;
  if (o.kind === 'none') return null;
  if (typeof o.kind !== 'string' || !KINDS.includes(o.kind)) {
    throw new BadInput('kind must be one of down, slow, status, malformed, hang, none');
  }
  const fault: Fault = { kind: o.kind as FaultKind };
  if (o.ms !== undefined) {
    if (typeof o.ms !== 'number' || !Number.isInteger(o.ms) || o.ms < 0) throw new BadInput('ms must be a whole number of milliseconds');
    fault.ms = o.ms;
  }
  if (o.status !== undefined) {
    if (typeof o.status !== 'number' || !Number.isInteger(o.status) || o.status < 200 || o.status > 599) {
      throw new BadInput('status must be an HTTP status from 200 to 599');
    }
    fault.status = o.status;
  }
  if (o.body !== undefined) fault.body = o.body;
  if (o.path !== undefined) {
    if (typeof o.path !== 'string' || !o.path.startsWith('/')) throw new BadInput('path must start with "/"');
    fault.path = o.path;
  }
  return fault;
}

/** The switched-on faults, per peer and path prefix ("" for the whole peer). */
export class FaultTable {
  private readonly table = new Map<FaultPeer, Map<string, Fault>>();

  /** Sets or (with null) clears a fault; clearing without a path clears every fault of the peer. */
  set(peer: FaultPeer, fault: Fault | null, path?: string): void {
    const prefix = path ?? fault?.path ?? '';
    let forPeer = this.table.get(peer);
    if (fault === null) {
      if (prefix === '') this.table.delete(peer);
      else forPeer?.delete(prefix);
      return;
    }
    if (!forPeer) this.table.set(peer, (forPeer = new Map<string, Fault>()));
    forPeer.set(prefix, prefix === '' ? { ...fault, path: undefined } : { ...fault, path: prefix });
  }

  /** The fault for a request path: the longest matching prefix wins. */
  forPath(peer: FaultPeer, path: string): Fault | undefined {
    const forPeer = this.table.get(peer);
    if (!forPeer) return undefined;
    let best: [string, Fault] | undefined;
    for (const entry of forPeer) {
      if (path.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
    }
    return best?.[1];
  }

  /** The fault for the whole peer, which is what connection-level behaviour follows. */
  whole(peer: FaultPeer): Fault | undefined {
    return this.table.get(peer)?.get('');
  }

  clear(): void {
    this.table.clear();
  }

  snapshot(): Partial<Record<FaultPeer, Fault[]>> {
    const out: Partial<Record<FaultPeer, Fault[]>> = {};
    for (const [peer, forPeer] of this.table) {
      out[peer] = [...forPeer.values()].map((f) => JSON.parse(JSON.stringify(f)) as Fault);
    }
    return out;
  }
}
