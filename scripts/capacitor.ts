/**
 * Capacitor's CLI, under the Node 22 it needs. The npm package `node@22` brings that Node for
 * this one command, so the project's own Node runs everything else (a dev dependency on it
 * would put a `node` in node_modules/.bin and move every npm script onto it).
 *
 *   tsx scripts/capacitor.ts sync android      any CLI command
 *   tsx scripts/capacitor.ts --build           the phone's build of the app, then "sync android"
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export function capacitor(args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(
    'npm',
    ['exec', '--yes', '--package=node@22', '--', 'node', path.join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args],
    { cwd: root, env, stdio: 'inherit' },
  );
  return r.status ?? 1;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): number {
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  return r.status ?? 1;
}

function main(argv: string[]): number {
  if (argv[0] !== '--build') return capacitor(argv);
  // On the phone the plugins carry the native channels, never a host bridge.
  const env = { ...process.env, VITE_NATIVE_HOST: '' };
  const built = run('npx', ['vite', 'build'], env);
  if (built !== 0) return built;
  return capacitor(['sync', 'android'], env);
}

if (path.resolve(process.argv[1] ?? '') === import.meta.filename) {
  process.exit(main(process.argv.slice(2)));
}
