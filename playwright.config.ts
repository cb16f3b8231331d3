import { defineConfig } from '@playwright/test';

// Started by scripts/e2e.ts, which builds the app against a simulator on free ports and
// passes the addresses in the environment.
const chromium = process.env.PASBAN_CHROMIUM ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One simulator serves every flow and the flows switch its faults, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.PASBAN_APP_URL,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    trace: 'off',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
