/**
 * The HTTP side every peer shares: listening on loopback, CORS for the browser build,
 * request bodies, the request log and the switchable faults.
 */
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_SLOW_MS, type Fault, type FaultPeer } from './faults';
import type { PeerName, SimState } from './state';
import { Timers } from './timers';

export const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 1024 * 1024;

export interface PeerRequest {
  method: string;
  /** the request target as sent: path and query, still percent-encoded */
  url: string;
  /** the path without the query, still percent-encoded */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: PeerRequest) => Reply | Promise<Reply>;

export interface RunningPeer {
  name: PeerName;
  port: number;
  url: string;
  /** called by the control API after this peer's faults changed */
  faultChanged(): void;
  close(): Promise<void>;
}

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** The API server's error shape, whose inner text the app shows to the user. */
export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: { message } });
}

export function htmlReply(status: number, html: string): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

const ALLOWED_HEADERS = 'Content-Type, x-app-id, x-auth-token, x-login-token';
const EXPOSED_HEADERS = 'x-auth-token, x-login-token';

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': typeof origin === 'string' ? origin : '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    Vary: 'Origin',
  };
  return headers;
}

function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
  // Chromium asks before a page reaches a more private address than its own.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function decodeForLog(body: Buffer): unknown {
  if (body.length === 0) return null;
  const text = body.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Sign-in tokens travel in the map page's query; they stay out of the log. */
function redact(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1…');
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** What a "status" fault answers with when the control API gave no body. */
const DEFAULT_FAULT_BODY = { error: { message: 'خطای داخلی سرور' } };

function statusFaultReply(fault: Fault): Reply {
  const status = fault.status ?? 500;
  const body = fault.body ?? DEFAULT_FAULT_BODY;
  if (typeof body === 'string') return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body };
  return jsonReply(status, body);
}

/** The real answer cut in half (so JSON no longer parses), or the raw text the fault names. */
function malformedReply(reply: Reply, fault: Fault): Reply {
  const status = fault.status ?? reply.status;
  if (typeof fault.body === 'string') return { status, headers: reply.headers, body: fault.body };
  const real = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  const body = real.length > 1 ? real.subarray(0, Math.floor(real.length / 2)) : Buffer.from('{"error": {"mess');
  return { status, headers: reply.headers, body };
}

/** Tracks a server's sockets so faults and close() can cut them. */
export class Connections {
  private readonly sockets = new Set<Socket>();

  constructor(server: http.Server, refuse: () => boolean) {
    server.on('connection', (socket: Socket) => {
      socket.on('error', () => undefined);
      if (refuse()) {
        socket.resetAndDestroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  destroyAll(): void {
    for (const socket of this.sockets) socket.resetAndDestroy();
    this.sockets.clear();
  }
}

const opened = new WeakSet<Socket>();

/**
 * The simulated delay before a request is answered: the round trip, and one more when the
 * request is the first on its connection (TCP's handshake). A relaunched app opens new
 * connections, so a start that reuses kept-alive ones must not measure as fast as it.
 */
export function latencyFor(req: IncomingMessage, latencyMs: number | undefined): number {
  if (!latencyMs) return 0;
  if (opened.has(req.socket)) return latencyMs;
  opened.add(req.socket);
  return 2 * latencyMs;
}

export function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

interface HttpPeerOptions {
  name: PeerName;
  port: number;
  state: SimState;
  handler: Handler;
  /** the fault table entry that applies to this peer; none for control and app */
  faultPeer?: FaultPeer;
  /** keep its requests in the state's request log */
  record?: boolean;
  log: (line: string) => void;
  /**
   * answers every request (preflights too) this much later: a simulated round trip; the first
   * request on a new connection pays one more, for the handshake
   */
  latencyMs?: number;
}

export async function startHttpPeer(o: HttpPeerOptions): Promise<RunningPeer> {
  const timers = new Timers();
  const server = http.createServer();
  const wholeFault = () => (o.faultPeer ? o.state.faults.whole(o.faultPeer) : undefined);
  const connections = new Connections(server, () => wholeFault()?.kind === 'down');

  const send = (req: IncomingMessage, res: ServerResponse, reply: Reply) => {
    if (res.destroyed || res.headersSent) return;
    res.writeHead(reply.status, { ...corsHeaders(req), ...reply.headers });
    res.end(req.method === 'HEAD' ? undefined : reply.body);
    o.log(`[${o.name}] ${req.method ?? ''} ${redact(req.url ?? '')} ${reply.status}`);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const latency = latencyFor(req, o.latencyMs);
    if (latency) await timers.sleep(latency);
    const url = req.url ?? '/';
    const queryAt = url.indexOf('?');
    const path = queryAt < 0 ? url : url.slice(0, queryAt);
    const method = req.method ?? 'GET';
    const fault = o.faultPeer ? o.state.faults.forPath(o.faultPeer, path) : undefined;
    if (fault?.kind === 'down') {
      req.socket.resetAndDestroy();
      return;
    }
    const preflight = method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (preflight) {
      // Preflights pass even under an error fault, so the browser gets to see the error itself.
      res.writeHead(204, preflightHeaders(req));
      res.end();
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      send(req, res, error instanceof BodyTooLarge ? errorReply(413, 'حجم درخواست بیش از حد مجاز است') : errorReply(400, 'درخواست ناقص است'));
      return;
    }
    if (o.record) {
      o.state.recordRequest({ peer: o.name, method, path: url, headers: flattenHeaders(req.headers), body: decodeForLog(body) });
    }
    if (fault?.kind === 'hang') return; // the socket stays open until the client gives up or we close
    if (fault?.kind === 'slow') await timers.sleep(fault.ms ?? DEFAULT_SLOW_MS);
    if (fault?.kind === 'status') {
      send(req, res, statusFaultReply(fault));
      return;
    }
    const request: PeerRequest = { method, url, path, query: new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1)), headers: req.headers, body };
    let reply: Reply;
    try {
      reply = await o.handler(request);
    } catch (error) {
      o.log(`[${o.name}] ${method} ${redact(url)} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      reply = errorReply(500, 'خطای داخلی شبیه‌ساز');
    }
    send(req, res, fault?.kind === 'malformed' ? malformedReply(reply, fault) : reply);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      o.log(`[${o.name}] ${req.method ?? ''} ${redact(req.url ?? '')} failed: ${String(error)}`);
      res.destroy();
    });
  });
  const port = await listen(server, o.port);
  return {
    name: o.name,
    port,
    url: `http://${HOST}:${port}`,
    faultChanged: () => {
      if (wholeFault()?.kind === 'down') connections.destroyAll();
    },
    close: async () => {
      timers.cancelAll();
      connections.destroyAll();
      await closeServer(server);
    },
  };
}
