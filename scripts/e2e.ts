/**
 * Browser flows: makes sure Debian's Chromium is there, starts the service simulator on free
 * ports, builds the app against those addresses and runs Playwright over the built app.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startSimulator } from '../simulator/src/index';
import { simulatorBuildEnv } from './simulator_env';

const root = path.resolve(import.meta.dirname, '..');
const chromium = process.env.PASBAN_CHROMIUM ?? '/usr/bin/chromium';

function ensureChromium(): void {
  if (existsSync(chromium)) return;
  console.log(`${chromium} is missing: installing Debian's chromium`);
  // `process.getuid` does not exist on Windows, so the optional call gives undefined there and
  // counts as not root.
  const asRoot = process.getuid?.() === 0;
  const sh = (cmd: string) => {
    // A shell that cannot start, or is killed by a signal, leaves `status` null, which also counts
    // as a failure.
    const r = spawnSync('sh', ['-c', asRoot ? cmd : `sudo ${cmd}`], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`failed: ${cmd}`);
  };
  sh('apt-get update');
  // `env` sets the variable behind `sudo`, which by default does not pass the caller's environment
  // on.
  sh('env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium');
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    // A child killed by a signal has a null code and must not look like success: exit code 2 stays
    // 2, a kill gives 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  ensureChromium();
  // One build per run, so two runs side by side never serve each other's files.
  const outDir = path.join(root, '.e2e-dist', String(process.pid));
  mkdirSync(outDir, { recursive: true });
  // The simulator starts before the build because its addresses are known only once it listens,
  // and the build takes them in.
  const sim = await startSimulator({ appDir: outDir, quiet: true });
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...simulatorBuildEnv(sim.urls),
      PASBAN_OUT_DIR: outDir,
    };
    const built = await run('npx', ['vite', 'build', '--logLevel', 'warn'], env);
    if (built !== 0) return built;
    // The `await` matters: returning the bare promise would run `finally` at once, closing the
    // simulator under the running tests.
    return await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...env,
      PASBAN_APP_URL: sim.urls.app,
      PASBAN_CONTROL_URL: sim.urls.control,
      PASBAN_WEB_SITE: sim.urls.web,
      PASBAN_CHROMIUM: chromium,
    });
  } finally {
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
