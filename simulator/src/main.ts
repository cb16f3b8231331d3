/**
 * The simulator from the command line:
 *
 *   npx tsx simulator/src/main.ts [--serve-app [dir]] [--free-ports | --port-base N]
 *
 * Every peer listens on its default port (the addresses the committed .env builds the app
 * against); `--serve-app` also serves the built app (default dist/); `--free-ports` picks
 * free ports instead, for running beside another simulator; `--port-base N` moves the whole
 * set so that the console is on N, the peers on N+1 to N+7 and the app on N+100. Runs until
 * Ctrl-C. `npm start` (scripts/start.ts) takes the same options and builds the app against
 * whatever ports were chosen.
 */
import path from 'node:path';
import { DEMO_USERS } from './fixtures';
import { startSimulator, type PeerName, type RunningSimulator } from './index';

export const DEFAULT_PORTS: Record<PeerName, number> = {
  control: 4100,
  api: 4101,
  live: 4102,
  update: 4103,
  map: 4104,
  web: 4105,
  host: 4106,
  tracking: 4107,
  app: 4200,
};

const DEFAULT_BASE = DEFAULT_PORTS.control;
const USAGE = 'usage: main.ts [--serve-app [dir]] [--free-ports | --port-base N]';

export interface CliOptions {
  appDir?: string;
  freePorts: boolean;
  /** the console's port; every other peer keeps its distance from it */
  portBase?: number;
}

export function parseArgs(argv: readonly string[], cwd: string): CliOptions {
  const options: CliOptions = { freePorts: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--serve-app') {
      const next = argv[i + 1];
      const dir = next !== undefined && !next.startsWith('--') ? (i++, next) : 'dist';
      options.appDir = path.resolve(cwd, dir);
    } else if (arg === '--free-ports') {
      options.freePorts = true;
    } else if (arg === '--port-base') {
      const value = argv[++i];
      const base = value === undefined ? NaN : Number(value);
      const highest = base + Math.max(...Object.values(DEFAULT_PORTS)) - DEFAULT_BASE;
      if (!Number.isInteger(base) || base < 1024 || highest > 65535) {
        throw new Error(`--port-base needs a whole number from 1024 to ${65535 - (highest - base)}\n${USAGE}`);
      }
      options.portBase = base;
    } else {
      throw new Error(`unknown argument: ${arg}\n${USAGE}`);
    }
  }
  if (options.freePorts && options.portBase !== undefined) throw new Error(`--free-ports and --port-base exclude each other\n${USAGE}`);
  return options;
}

/** The port of each peer for these options; free ports (0) are left out. */
export function chosenPorts(cli: CliOptions): Partial<Record<PeerName, number>> {
  if (cli.freePorts) return {};
  const shift = (cli.portBase ?? DEFAULT_BASE) - DEFAULT_BASE;
  const ports = Object.fromEntries(Object.entries(DEFAULT_PORTS).map(([peer, port]) => [peer, port + shift])) as Record<PeerName, number>;
  // Without a built app the app's port stays free for Vite's dev server.
  if (cli.appDir === undefined) return Object.fromEntries(Object.entries(ports).filter(([peer]) => peer !== 'app'));
  return ports;
}

/**
 * What to tell someone whose start failed: for a port that is taken, which one, by whom it was
 * wanted, and how to move the whole set elsewhere. `command` is how they started it.
 */
export function explainStartError(error: unknown, ports: Partial<Record<PeerName, number>>, command: string): string {
  const e = error as { code?: unknown; port?: unknown };
  if (e.code === 'EADDRINUSE') {
    const peer = (Object.keys(ports) as PeerName[]).find((p) => ports[p] === e.port);
    const base = Object.values(ports).includes(DEFAULT_BASE + 1000) ? DEFAULT_BASE + 2000 : DEFAULT_BASE + 1000;
    return [
      `Port ${String(e.port)}${peer ? ` (the ${LABELS[peer]})` : ''} is already taken on this machine, perhaps by another simulator.`,
      'Stop that program, or choose other ports:',
      `  ${command} --port-base ${base}   (console on ${base}, peers on ${base + 1} to ${base + 7}, app on ${base + 100})`,
      `  ${command} --free-ports       (any free ports; the addresses are printed)`,
    ].join('\n');
  }
  return error instanceof Error ? error.message : String(error);
}

const LABELS: Record<PeerName, string> = {
  control: 'console',
  app: 'app',
  api: 'API server',
  live: 'live state',
  update: 'update file',
  map: 'map page',
  web: 'web site',
  tracking: 'tracking site',
  host: 'host bridge',
};

/** The addresses and demo accounts, as printed once everything is listening. */
export function banner(sim: RunningSimulator, cli: CliOptions): string {
  const lines = [
    '',
    'Pasban service simulator',
    '',
    `  open the console:  ${sim.urls.control}`,
    cli.appDir !== undefined ? `  the app alone:     ${sim.urls.app}   (${cli.appDir})` : '  the app:           not served here (npm start builds and serves it; npm run dev runs Vite)',
    '',
    ...(['api', 'live', 'update', 'map', 'web', 'tracking', 'host'] as const).map((p) => `  ${LABELS[p].padEnd(14)} ${sim.urls[p]}`),
    '',
    '  demo accounts:',
    ...DEMO_USERS.map((u) => `    ${u.mobile}  (one-time code)${u.username ? `  or  ${u.username} / ${u.password ?? ''}` : ''}`),
    '',
    'Ctrl-C stops it.',
    '',
  ];
  return lines.join('\n');
}

/** Stops the simulator on Ctrl-C or a kill, once. */
export function stopOnSignals(sim: RunningSimulator): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the simulator`);
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2), process.cwd());
  const ports = chosenPorts(cli);
  let sim: RunningSimulator;
  try {
    sim = await startSimulator({ ports, appDir: cli.appDir });
  } catch (error) {
    throw new Error(explainStartError(error, ports, 'npx tsx simulator/src/main.ts'), { cause: error });
  }
  console.log(banner(sim, cli));
  stopOnSignals(sim);
}

// Run only as the entry point, so tests can import the defaults.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
