/**
 * `npm start [-- --port-base N | --free-ports]`: the simulator on its ports, then the app built
 * against exactly those ports and served beside it, so moving the ports never leaves the app
 * looking for its servers where they are not.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startSimulator, type RunningSimulator } from '../simulator/src/index';
import { simulatorBuildEnv } from './simulator_env';
import { banner, chosenPorts, explainStartError, parseArgs, stopOnSignals } from '../simulator/src/main';

const root = path.resolve(import.meta.dirname, '..');


function build(outDir: string, env: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const cli = parseArgs(['--serve-app', ...process.argv.slice(2)], root);
  const appDir = cli.appDir ?? path.join(root, 'dist');
  const ports = chosenPorts(cli);
  let sim: RunningSimulator;
  try {
    sim = await startSimulator({ ports, appDir });
  } catch (error) {
    console.error(explainStartError(error, ports, 'npm start --'));
    return 1;
  }
  stopOnSignals(sim);
  console.log(`building the app against the simulator (${sim.urls.api} and the rest) into ${appDir}`);
  const built = await build(appDir, simulatorBuildEnv(sim.urls));
  if (built !== 0) {
    await sim.close();
    return built;
  }
  console.log(banner(sim, { ...cli, appDir }));
  return 0;
}

main().then(
  (code) => {
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
