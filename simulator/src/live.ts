/**
 * The live-state server: Socket.IO 4 that also speaks Engine.IO revision 3, which is what
 * the app's Socket.IO 2 client talks.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { Server } from 'socket.io';
import { DEFAULT_SLOW_MS } from './faults';
import { Connections, HOST, closeServer, listen, type RunningPeer } from './http';
import type { SimState } from './state';
import { Timers } from './timers';

type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;
type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface LivePeer extends RunningPeer {
  io: Server;
}

export async function startLivePeer(o: { port: number; state: SimState; log: (line: string) => void; latencyMs?: number }): Promise<LivePeer> {
  const timers = new Timers();
  const server = http.createServer();
  // Engine.IO hands every request outside "/socket.io/" to the listeners it found.
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('live-state server: connect with Socket.IO\n');
  });
  const connections = new Connections(server, () => o.state.faults.whole('live')?.kind === 'down');
  const io = new Server(server, {
    allowEIO3: true,
    serveClient: false,
    cors: { origin: true, credentials: true },
  });
  io.on('connection', (socket) => {
    o.state.liveConnections++;
    o.log(`[live] client connected (${socket.id})`);
    socket.on('disconnect', () => {
      o.state.liveConnections--;
      o.log(`[live] client disconnected (${socket.id})`);
    });
  });

  // Put the faults in front of Engine.IO's own listeners.
  const onRequest = server.listeners('request') as RequestListener[];
  const onUpgrade = server.listeners('upgrade') as UpgradeListener[];
  server.removeAllListeners('request');
  server.removeAllListeners('upgrade');
  const faultFor = (url: string | undefined) => o.state.faults.forPath('live', (url ?? '/').split('?')[0] ?? '/');

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const pass = () => onRequest.forEach((l) => l.call(server, req, res));
    const fault = faultFor(req.url);
    switch (fault?.kind) {
      case undefined:
        return o.latencyMs ? timers.after(o.latencyMs, pass) : pass();
      case 'down':
        return req.socket.resetAndDestroy();
      case 'hang':
        return;
      case 'slow':
        return timers.after(fault.ms ?? DEFAULT_SLOW_MS, pass);
      case 'status':
        res.writeHead(fault.status ?? 500, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
        return void res.end(typeof fault.body === 'string' ? fault.body : 'خطای داخلی سرور');
      case 'malformed':
        res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/plain; charset=UTF-8', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
        return void res.end(typeof fault.body === 'string' ? fault.body : '97:0{"sid":"');
    }
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pass = () => onUpgrade.forEach((l) => l.call(server, req, socket, head));
    const fault = faultFor(req.url);
    switch (fault?.kind) {
      case undefined:
        return o.latencyMs ? timers.after(o.latencyMs, pass) : pass();
      case 'down':
        return void socket.destroy();
      case 'hang':
        return;
      case 'slow':
        return timers.after(fault.ms ?? DEFAULT_SLOW_MS, pass);
      case 'status':
      case 'malformed':
        socket.end(`HTTP/1.1 ${fault.status ?? 500} Fault\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
    }
  });

  const port = await listen(server, o.port);
  return {
    name: 'live',
    port,
    url: `http://${HOST}:${port}`,
    io,
    faultChanged: () => {
      if (o.state.faults.whole('live')?.kind === 'down') {
        io.disconnectSockets(true);
        connections.destroyAll();
      }
    },
    close: async () => {
      timers.cancelAll();
      io.disconnectSockets(true);
      connections.destroyAll();
      await new Promise<void>((resolve) => void io.close(() => resolve()));
      await closeServer(server).catch(() => undefined);
    },
  };
}
