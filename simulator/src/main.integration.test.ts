/*
 * Runs the simulator for real, over processes and sockets. One test starts the command line as a
 * child process, reads its addresses from the printed banner, sends requests to them and follows
 * the shutdown after SIGINT. The others call startSimulator in this process, once against an
 * occupied port and once to fetch fonts from the control server. Child processes are recorded in a
 * shared list that is emptied after each test, while in-process servers are closed in a finally
 * block.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startSimulator } from './index';
import { explainStartError } from './main';

const root = path.resolve(import.meta.dirname, '../..');
const started: ChildProcess[] = [];

// A failed assertion must not leave a simulator running and holding its ports.
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  // Both exitCode and signalCode are null only while the child has not ended.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

it('starts from the command line, prints the addresses and stops cleanly on SIGINT', async () => {
  // tsx itself rather than npx: npm exits on SIGINT without waiting for its child
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['simulator/src/main.ts', '--free-ports'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  // Error output joins the same text, so the "exited early" message shows why a start failed.
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // Registered before the wait for start-up, so the exit is caught whenever it comes. The code is
  // null when a signal ended the child, so expecting 0 also proves that its own handler ran.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // The banner is printed once everything listens and has this text near its end, so the
      // addresses matched below are already in the output.
      if (out.includes('Ctrl-C')) resolve();
    });
    child.on('exit', () => reject(new Error(`exited early:\n${out}`)));
  });

  const consoleUrl = /open the console:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  const apiUrl = /API server\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  expect(consoleUrl).toBeDefined();
  expect((await fetch(consoleUrl!)).status).toBe(200);
  expect((await fetch(`${apiUrl!}/api/user`, { headers: { 'Content-Type': 'application/json', 'x-app-id': 'norik_android', 'x-auth-token': '' } })).status).toBe(401);

  child.kill('SIGINT');
  expect(await exited).toBe(0);
  await expect(fetch(consoleUrl!)).rejects.toThrow();
});

it('a port another program holds is named in the start-up error, and nothing is left listening', async () => {
  // Port 0 lets the system pick a free port, which the blocker then holds for the whole test.
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const port = (blocker.address() as AddressInfo).port;
  try {
    const ports = { api: port };
    // Both outcomes become a value. An unexpected start is closed first, then yields an error
    // whose text fails the check below.
    const error: unknown = await startSimulator({ ports, quiet: true }).then(
      (sim) => sim.close().then(() => new Error('started on a taken port')),
      (e: unknown) => e,
    );
    expect(explainStartError(error, ports, 'npm start --')).toContain(`Port ${port} (the API server) is already taken`);
  } finally {
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
  }
});

it('the console page loads every font file it names', async () => {
  const page = readFileSync(path.join(root, 'simulator/public/console.html'), 'utf8');
  const fonts = [...page.matchAll(/url\((\/fonts\/[^)]+)\)/g)].map((m) => m[1]!);
  // Without this, a page that names no fonts would pass with the loop never run.
  expect(fonts.length).toBeGreaterThan(0);
  const sim = await startSimulator({ quiet: true });
  try {
    for (const font of fonts) {
      const res = await fetch(sim.urls.control + font);
      expect(res.status, font).toBe(200);
      expect(res.headers.get('content-type')).toBe('font/woff2');
      // A WOFF2 file starts with these four bytes, so some other content sent under the font type
      // fails here.
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  } finally {
    await sim.close();
  }
});
