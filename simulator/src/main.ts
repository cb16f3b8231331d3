/**
 * The simulator from the command line:
 *
 *   npx tsx simulator/src/main.ts [--serve-app [dir]] [--free-ports]
 *
 * Every peer listens on its default port (the addresses the committed .env builds the app
 * against); `--serve-app` also serves the built app (default dist/); `--free-ports` picks
 * free ports instead, for running beside another simulator. Runs until Ctrl-C.
 */
import path from 'node:path';
import { DEMO_USERS } from './fixtures';
import { startSimulator, type PeerName } from './index';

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

export interface CliOptions {
  appDir?: string;
  freePorts: boolean;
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
    } else {
      throw new Error(`unknown argument: ${arg}\nusage: main.ts [--serve-app [dir]] [--free-ports]`);
    }
  }
  return options;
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

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2), process.cwd());
  const ports: Partial<Record<PeerName, number>> = cli.freePorts ? {} : { ...DEFAULT_PORTS };
  // Without a built app the app's default port stays free for Vite's dev server.
  if (cli.appDir === undefined) delete ports.app;
  const sim = await startSimulator({ ports, appDir: cli.appDir });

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
  console.log(lines.join('\n'));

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

// Run only as the entry point, so tests can import the defaults.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
