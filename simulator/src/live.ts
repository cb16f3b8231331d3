/**
 * The live-state server: Socket.IO 4 that also speaks Engine.IO revision 3, which is what
 * the app's Socket.IO 2 client talks.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { Server, type Socket } from 'socket.io';
import { DEFAULT_SLOW_MS } from './faults';
import type { Fleet } from './fleet';
import { Connections, HOST, closeServer, latencyFor, listen, type RunningPeer } from './http';
import type { SimState } from './state';
import { Timers } from './timers';

/** Why a "trackCarToggle" is refused; the payload of "noSubscription". */
export const NO_SUBSCRIPTION = {
  badRequest: 'درخواست ردیابی نامعتبر است',
  badToken: 'توکن نامعتبر است؛ لطفا دوباره وارد شوید',
  notYours: 'این خودرو متعلق به کاربر این توکن نیست',
} as const;

type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;
type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface LivePeer extends RunningPeer {
  io: Server;
  /**
   * The server goes away and comes back: every connection is cut at the transport (so
   * clients reconnect on their own), subscriptions are forgotten, and for `downMs` new
   * connections are refused.
   */
  restart(downMs?: number): void;
  /** Sends any payload as "newCarState" to the connections tracking `carId`, unchecked. */
  pushRaw(carId: string, payload: unknown): number;
  /**
   * The server sends every connected client away with Socket.IO's own disconnect, which a
   * client takes as final: it does not reconnect by itself. Yields how many it sent away.
   */
  disconnectClients(): number;
}

function handshakeToken(socket: Socket): string | undefined {
  const token = socket.handshake.query.token;
  return typeof token === 'string' ? token : undefined;
}

export async function startLivePeer(o: { port: number; state: SimState; fleet: Fleet; log: (line: string) => void; latencyMs?: number }): Promise<LivePeer> {
  const timers = new Timers();
  const server = http.createServer();
  // Engine.IO hands every request outside "/socket.io/" to the listeners it found.
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('live-state server: connect with Socket.IO\n');
  });
  let downUntil = 0;
  const connections = new Connections(server, () => o.state.faults.whole('live')?.kind === 'down' || Date.now() < downUntil);
  const io = new Server(server, {
    allowEIO3: true,
    serveClient: false,
    cors: { origin: true, credentials: true },
  });
  const unsubscribe = (socketId: string, carId?: string) => {
    o.state.liveSubscriptions = o.state.liveSubscriptions.filter((s) => s.socketId !== socketId || (carId !== undefined && s.carId !== carId));
  };
  io.on('connection', (socket) => {
    o.state.liveConnections++;
    o.log(`[live] client connected (${socket.id})`);
    // The token is read at every request, so a token signed out since the connection
    // was made tracks nothing more.
    // With a latency, every frame the client sends is answered one round trip late, as an
    // HTTP request is (the socket's handshake is charged where it is made).
    const late = (handle: (payload: unknown) => void) => (payload: unknown) => {
      if (!o.latencyMs) return handle(payload);
      timers.after(o.latencyMs, () => {
        if (socket.connected) handle(payload);
      });
    };
    socket.on('trackCarToggle', late((payload: unknown) => {
      const p = payload as Record<string, unknown> | null;
      const carId = typeof p === 'object' && p !== null && typeof p.carId === 'string' ? p.carId : undefined;
      const refuse = (message: string) => {
        o.log(`[live] trackCarToggle refused (${socket.id}): ${message}`);
        socket.emit('noSubscription', { carId: carId ?? null, message });
      };
      if (carId === undefined || typeof p?.track !== 'boolean') return refuse(NO_SUBSCRIPTION.badRequest);
      const user = o.state.userByToken(handshakeToken(socket));
      if (!user) return refuse(NO_SUBSCRIPTION.badToken);
      const unit = o.fleet.byCarId(carId);
      if (!unit || unit.device?.ownerId !== user.id) return refuse(NO_SUBSCRIPTION.notYours);
      unsubscribe(socket.id, carId);
      if (!p.track) return;
      o.state.liveSubscriptions.push({ socketId: socket.id, userId: user.id, carId });
      o.log(`[live] ${socket.id} tracks ${carId}`);
      // a fresh subscriber sees the car as it is now, not only from its next change
      if (unit.online) socket.emit('newCarState', o.fleet.record(unit));
    }));
    socket.on('disconnect', () => {
      o.state.liveConnections--;
      unsubscribe(socket.id);
      o.log(`[live] client disconnected (${socket.id})`);
    });
    if (o.state.rough.liveKickOnConnect) {
      // accepted (the client has its connect packet), then sent away before it can ask for anything
      o.log(`[live] sending ${socket.id} away at once`);
      socket.disconnect(true);
    }
  });
  const pushTo = (carId: string, payload: unknown) => {
    const targets = o.state.liveSubscriptions.filter((s) => s.carId === carId).map((s) => s.socketId);
    for (const id of targets) io.to(id).emit('newCarState', payload);
    return targets.length;
  };
  const stopPushing = o.fleet.onPush((unit, record) => {
    if (unit.device) pushTo(unit.device.id, record);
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
        return o.latencyMs ? timers.after(latencyFor(req, o.latencyMs), pass) : pass();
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
        return o.latencyMs ? timers.after(latencyFor(req, o.latencyMs), pass) : pass();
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
    restart: (downMs = 0) => {
      o.log('[live] restarting');
      downUntil = Date.now() + downMs;
      o.state.liveSubscriptions = [];
      // cut at the transport, without a disconnect packet, which would stop the client from reconnecting
      connections.destroyAll();
    },
    pushRaw: pushTo,
    disconnectClients: () => {
      const count = io.of('/').sockets.size;
      o.log(`[live] sending ${count} client(s) away`);
      io.disconnectSockets(true);
      return count;
    },
    faultChanged: () => {
      // a network cut, not a server's goodbye: clients keep trying and come back once it is over
      if (o.state.faults.whole('live')?.kind === 'down') connections.destroyAll();
    },
    close: async () => {
      stopPushing();
      timers.cancelAll();
      io.disconnectSockets(true);
      connections.destroyAll();
      await new Promise<void>((resolve) => void io.close(() => resolve()));
      await closeServer(server).catch(() => undefined);
    },
  };
}
