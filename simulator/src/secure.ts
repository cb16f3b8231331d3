/**
 * TLS beside plain HTTP on one port, for the map peer: the units' position answers are
 * https links (the app takes no other), while the map page itself is asked for over
 * HTTP. The certificate is made afresh at every start for 127.0.0.1 and localhost,
 * self-signed, so a browser must be told to accept it (Playwright's `ignoreHTTPSErrors`,
 * or once by hand); nothing secret is ever written to disk.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import { HOST, type RunningPeer } from './http';

// ---- a minimal DER writer, just enough for one self-signed certificate ----

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  if (n < 0x100) return Buffer.from([0x81, n]);
  return Buffer.from([0x82, n >> 8, n & 0xff]);
}

const tlv = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};
const seq = (...parts: Buffer[]) => tlv(0x30, ...parts);
const set = (...parts: Buffer[]) => tlv(0x31, ...parts);

function oid(dotted: string): Buffer {
  const [a = 0, b = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const v of rest) {
    const chunk = [v & 0x7f];
    for (let x = v >> 7; x > 0; x >>= 7) chunk.unshift((x & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return tlv(0x06, Buffer.from(bytes));
}

const integer = (bytes: Buffer) => tlv(0x02, (bytes[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes);

function utcTime(d: Date): Buffer {
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';

interface Credentials {
  key: string;
  cert: string;
}

/** A fresh P-256 key and a self-signed certificate for the loopback names, valid for a year. */
export function loopbackCredentials(now = new Date(), serialBytes: Buffer = randomBytes(16)): Credentials {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = seq(set(seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from('Pasban simulator', 'utf8')))));
  // positive and with a first byte that is never 0, so the integer's encoding is the
  // shortest one, which TLS libraries insist on
  const serial = Buffer.from(serialBytes);
  serial[0] = ((serial[0] ?? 0) & 0x3f) | 0x40;
  const altNames = seq(tlv(0x87, Buffer.from([127, 0, 0, 1])), tlv(0x82, Buffer.from('localhost', 'ascii')));
  const tbs = seq(
    tlv(0xa0, integer(Buffer.from([2]))),
    integer(serial),
    seq(oid(ECDSA_WITH_SHA256)),
    name,
    seq(utcTime(new Date(now.getTime() - 60_000)), utcTime(new Date(now.getTime() + 365 * 24 * 3600 * 1000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(0xa3, seq(seq(oid('2.5.29.17'), tlv(0x04, altNames)), seq(oid('2.5.29.19'), tlv(0x04, seq())))),
  );
  const signature = sign('sha256', tbs, privateKey);
  const der = seq(tbs, seq(oid(ECDSA_WITH_SHA256)), tlv(0x03, Buffer.from([0]), signature));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`,
  };
}

/**
 * Puts a front on `port` that passes plain connections through to the peer as they are
 * and ends TLS first for the others (told apart by the first byte, 0x16 opening a TLS
 * handshake). The peer keeps its faults; the front follows its connections.
 */
export async function withTls(inner: RunningPeer, port: number, credentials: Credentials = loopbackCredentials()): Promise<RunningPeer> {
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  /** Joins a connection to a port, with the bytes already read from it first. */
  const relay = (client: net.Socket, target: number, first?: Buffer) => {
    const upstream = net.connect(target, HOST);
    track(upstream);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
    if (first) upstream.write(first);
    client.pipe(upstream).pipe(client);
  };
  const listenOn = (server: net.Server, at: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, HOST, () => {
        const address = server.address();
        resolve(typeof address === 'object' && address ? address.port : at);
      });
    });
  // TLS ends on a port of its own; the front hands it the raw bytes
  const secure = tls.createServer(credentials, (clear) => {
    track(clear);
    relay(clear, inner.port);
  });
  secure.on('tlsClientError', (_error, socket) => socket.destroy());
  const securePort = await listenOn(secure, 0);
  const front = net.createServer((socket) => {
    track(socket);
    socket.once('data', (first) => {
      socket.pause();
      relay(socket, first[0] === 0x16 ? securePort : inner.port, first);
      socket.resume();
    });
  });
  const actual = await listenOn(front, port);
  return {
    name: inner.name,
    port: actual,
    url: `http://${HOST}:${actual}`,
    faultChanged: () => inner.faultChanged(),
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all([front, secure].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
      await inner.close();
    },
  };
}
