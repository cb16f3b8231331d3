import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type Frame = Record<string, unknown>;

/**
 * A host bridge for tests: records the app's frames and lets a test answer them. Used by
 * the integration tests only; the app never imports it.
 */
export class BridgeTestHost {
  readonly frames: Frame[] = [];
  /** answers each incoming frame; return frames to send back */
  respond: (frame: Frame) => Frame[] = () => [];
  private clients = new Set<WebSocket>();
  private waiters: { predicate: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  private connectionWaiters: (() => void)[] = [];

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (ws) => {
      this.clients.add(ws);
      ws.on('close', () => this.clients.delete(ws));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const frame = JSON.parse((data as Buffer).toString('utf8')) as Frame;
        this.frames.push(frame);
        for (const reply of this.respond(frame)) ws.send(JSON.stringify(reply));
        this.waiters = this.waiters.filter((w) => {
          if (!w.predicate(frame)) return true;
          w.resolve(frame);
          return false;
        });
      });
      for (const resolve of this.connectionWaiters.splice(0)) resolve();
    });
  }

  static start(port = 0): Promise<BridgeTestHost> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host: '127.0.0.1', port });
      server.once('listening', () => resolve(new BridgeTestHost(server)));
      server.once('error', reject);
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** Sends to every connected app: a frame object, or raw text/bytes to test bad input. */
  send(frame: Frame | string | Buffer): void {
    const data = typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame);
    for (const ws of this.clients) ws.send(data);
  }

  nextFrame(predicate: (f: Frame) => boolean = () => true): Promise<Frame> {
    const seen = this.frames.find(predicate);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ predicate, resolve }));
  }

  nextConnection(): Promise<void> {
    return new Promise((resolve) => this.connectionWaiters.push(resolve));
  }

  /** Drops every connection as a crashed host would, without a closing handshake. */
  dropClients(): void {
    for (const ws of this.clients) ws.terminate();
  }

  close(): Promise<void> {
    for (const ws of this.clients) ws.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
