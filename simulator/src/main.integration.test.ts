import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const started: ChildProcess[] = [];

// A failed assertion must not leave a simulator running and holding its ports.
afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

it('starts from the command line, prints the addresses and stops cleanly on SIGINT', async () => {
  // tsx itself rather than npx: npm exits on SIGINT without waiting for its child
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['simulator/src/main.ts', '--free-ports'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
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
