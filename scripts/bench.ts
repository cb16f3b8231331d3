/**
 * The start-up benchmark (`npm run bench`): run on demand, never in CI.
 *
 * Debian's Chromium through Playwright, a phone's viewport, the CPU slowed 4x and a
 * simulator whose every peer answers one round trip late (HTTP requests, CORS preflights,
 * WebSocket handshakes and host bridge frames alike; Chromium's own latency emulation
 * leaves the last three alone). The floor, a minimal Ionic React app of the same versions,
 * is built and served beside the app under the same conditions, and each run measures both,
 * so the table compares like with like.
 *
 *   npm run bench [-- --runs 5] [-- --rtt 150]
 *
 * The warm start is measured twice. The first reload is the second time the browser sees the
 * entry script, which is when it writes its code cache for it (a long task of its own); from
 * the third load on, the usual start of someone who uses the app, the cache is read instead.
 * "warm again" is that start; the goals are read off the first one.
 *
 * "Settled" means: the route is the expected one, its page is on screen with some text, no
 * spinner shows on it, no page transition (finite animation) is running, and the DOM then
 * stays unchanged for QUIET_MS. The figure is the moment that state began. The routes
 * ("/HomeScreen", "/ForgetPasswordScreen" or "/Login") are the app's names for its screens,
 * so the marker holds however the screens' content changes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startHttpPeer } from '../simulator/src/http';
import { startSimulator, type RunningSimulator } from '../simulator/src/index';
import { simulatorBuildEnv } from './simulator_env';
import { appHandler } from '../simulator/src/sites';
import { SimState } from '../simulator/src/state';
import appConfig from '../vite.config';
import { kb, measureFirstLoad, type FirstLoad } from './bundle_size';
import { preloadStartChunks } from './preload_start_chunks';

const root = path.resolve(import.meta.dirname, '..');
const chromiumPath = process.env.PASBAN_CHROMIUM ?? '/usr/bin/chromium';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

const RUNS = option('runs', 5);
const RTT_MS = option('rtt', 150);
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1_000;
const STEP_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 390, height: 844 };
const SIGN_IN_ROUTES = ['/ForgetPasswordScreen', '/Login'];
const HOME_ROUTE = '/HomeScreen';
const USER = { username: 'ali_rezaei', password: 'pasban1403' };

// ---- what runs inside the page ----

interface BenchWindow {
  __bench: {
    longTasks: [number, number][];
    tapAt?: number;
    /** route -> since when (performance.now()) the route's page has been settled, or null */
    settledSince: Record<string, number | null>;
  };
}

/** Installed before any of the page's own scripts, on every navigation. */
function instrument(): void {
  const w = window as unknown as BenchWindow;
  const bench: BenchWindow['__bench'] = { longTasks: [], settledSince: {} };
  w.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button, ion-button') : null;
      if (target?.textContent?.trim() === 'ورود') bench.tapAt = performance.now();
    },
    true,
  );
  let changedAt = performance.now();
  new MutationObserver(() => {
    changedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const settledNow = (): boolean => {
    const pages = [...document.querySelectorAll('.ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible') && p.parentElement?.tagName === 'ION-ROUTER-OUTLET',
    );
    if (pages.length !== 1) return false;
    const page = pages[0]!;
    if (!visible(page) || (page.textContent ?? '').trim() === '') return false;
    // the pictures' own loading rings are drawn by CSS, not by ion-spinner
    if ([...page.querySelectorAll('ion-spinner, .network-image[data-state="loading"]')].some(visible)) return false;
    return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  };
  let since: number | null = null;
  let sinceRoute = '';
  const frame = () => {
    const route = location.pathname;
    const ok = settledNow();
    if (!ok || route !== sinceRoute || (since !== null && changedAt > since)) since = null;
    if (ok && since === null) {
      since = Math.max(performance.now(), changedAt);
      sinceRoute = route;
    }
    for (const key of Object.keys(bench.settledSince)) if (key !== route) bench.settledSince[key] = null;
    bench.settledSince[route] = since;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---- the browser's network timings ----

interface Exchange {
  what: string;
  start: number; // epoch ms
  end: number;
}

/** Every request, preflight, WebSocket handshake and host call of one page, in epoch ms. */
class NetworkLog {
  readonly exchanges: Exchange[] = [];
  private readonly open = new Map<string, { what: string; start: number }>();
  private readonly frames = new Map<string, { what: string; start: number }>();
  private readonly cached = new Set<string>();
  private offsetMs = 0; // epoch ms minus monotonic ms

  /** `peers`: "host:port" to the peer's name, for the printed paths */
  constructor(cdp: CDPSession, peers: Map<string, string>) {
    const label = (method: string, url: string) => {
      const u = new URL(url);
      return `${peers.get(u.host) ?? u.host} ${method} ${u.pathname}`;
    };
    const at = (timestamp: number) => timestamp * 1000 + this.offsetMs;
    cdp.on('Network.requestWillBeSent', (e) => {
      this.offsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      this.open.set(e.requestId, { what: label(e.request.method, e.request.url), start: at(e.timestamp) });
    });
    // an answer from the browser's cache is no round trip
    cdp.on('Network.requestServedFromCache', (e) => this.cached.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) this.cached.add(e.requestId);
    });
    const finish = (e: { requestId: string; timestamp: number }) => {
      const o = this.open.get(e.requestId);
      if (!o) return;
      this.open.delete(e.requestId);
      if (this.cached.delete(e.requestId)) return;
      this.exchanges.push({ ...o, end: at(e.timestamp) });
    };
    cdp.on('Network.loadingFinished', finish);
    cdp.on('Network.loadingFailed', finish);
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => {
      this.offsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      this.open.set(`ws:${e.requestId}`, { what: 'host bridge handshake', start: at(e.timestamp) });
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', (e) => finish({ requestId: `ws:${e.requestId}`, timestamp: e.timestamp }));
    // Host bridge frames are JSON objects; the live-state socket's Engine.IO frames are not.
    const frame = (payload: string): { id?: unknown; type?: unknown; method?: unknown } | undefined => {
      try {
        const f: unknown = JSON.parse(payload);
        return typeof f === 'object' && f !== null ? (f) : undefined;
      } catch {
        return undefined;
      }
    };
    const frameId = (payload: string): string | undefined => {
      const id = frame(payload)?.id;
      return typeof id === 'number' ? String(id) : undefined;
    };
    cdp.on('Network.webSocketFrameSent', (e) => {
      const id = frameId(e.response.payloadData);
      const f = frame(e.response.payloadData);
      if (id !== undefined && f?.type === 'call') this.frames.set(`${e.requestId}:${id}`, { what: `host ${typeof f.method === 'string' ? f.method : ''}`, start: at(e.timestamp) });
    });
    cdp.on('Network.webSocketFrameReceived', (e) => {
      const id = frameId(e.response.payloadData);
      const key = `${e.requestId}:${id ?? ''}`;
      const o = this.frames.get(key);
      if (!o) return;
      this.frames.delete(key);
      this.exchanges.push({ ...o, end: at(e.timestamp) });
    });
  }

  clear(): void {
    this.exchanges.length = 0;
  }

  /** The longest chain of exchanges inside [from, to] where each began after the one before ended. */
  inARow(from: number, to: number): { count: number; chain: string[] } {
    const inside = this.exchanges.filter((x) => x.start >= from - 1 && x.end <= to + 1).sort((a, b) => a.end - b.end);
    const best: { count: number; prev: number }[] = [];
    inside.forEach((x, i) => {
      let pick = { count: 1, prev: -1 };
      for (let j = 0; j < i; j++) {
        if (inside[j]!.end <= x.start + 1 && best[j]!.count + 1 > pick.count) pick = { count: best[j]!.count + 1, prev: j };
      }
      best.push(pick);
    });
    let at = best.reduce((m, b, i) => (m < 0 || b.count > best[m]!.count ? i : m), -1);
    const chain: string[] = [];
    while (at >= 0) {
      chain.unshift(inside[at]!.what);
      at = best[at]!.prev;
    }
    return { count: chain.length, chain };
  }
}

// ---- one measured page ----

interface Sample {
  ms: number;
  inARow: number;
  chain: string[];
  longTasks?: { count: number; totalMs: number };
  heapMb?: number;
}

let peerNames = new Map<string, string>();

async function slowPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; net: NetworkLog; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fa-IR' });
  // tsx names nested functions through a helper of its own, which the page lacks
  await context.addInitScript({ content: `var __name = (fn) => fn; (${instrument.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const net = new NetworkLog(cdp, peerNames);
  return { page, cdp, net, close: () => context.close() };
}

async function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/** Waits until one of the routes has been settled for QUIET_MS; answers its start (performance.now()). */
async function settledOn(page: Page, routes: string[]): Promise<number> {
  try {
    return await settledOnOrThrow(page, routes);
  } catch (error) {
    const seen = await page
      .evaluate(() => ({
        path: location.pathname,
        settled: (window as unknown as BenchWindow).__bench.settledSince,
        pages: [...document.querySelectorAll('.ion-page')].map((p) => `${p.tagName}.${p.className} in ${p.parentElement?.tagName ?? ''}`),
        animations: document.getAnimations().map((a) => `${a.playState} ${String(a.effect?.getTiming().iterations)}`),
      }))
      .catch(() => 'the page did not answer');
    throw new Error(`not settled on ${routes.join(' or ')}: ${JSON.stringify(seen)}`, { cause: error });
  }
}

async function settledOnOrThrow(page: Page, routes: string[]): Promise<number> {
  const handle = await page.waitForFunction(
    ({ routes, quiet }) => {
      const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] | undefined;
      if (!b) return false;
      for (const r of routes) {
        const since = b.settledSince[r];
        if (typeof since === 'number' && performance.now() - since >= quiet) return since;
      }
      return false;
    },
    { routes, quiet: QUIET_MS },
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

async function longTasksUntil(page: Page, until: number): Promise<{ count: number; totalMs: number }> {
  return page.evaluate((until) => {
    const tasks = (window as unknown as BenchWindow).__bench.longTasks.filter(([start]) => start <= until);
    return { count: tasks.length, totalMs: Math.round(tasks.reduce((sum, [, d]) => sum + d, 0)) };
  }, until);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function floorRun(browser: Browser, url: string): Promise<Sample> {
  const p = await slowPage(browser);
  try {
    await p.page.goto(url);
    const fcp = (await (
      await p.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, undefined, { timeout: STEP_TIMEOUT_MS })
    ).jsonValue()) as number;
    const origin = await timeOrigin(p.page);
    const { count, chain } = p.net.inARow(origin, origin + fcp);
    return { ms: fcp, inARow: count, chain };
  } finally {
    await p.close();
  }
}

interface AppRun {
  cold: Sample;
  tap: Sample;
  warm: Sample;
  warmAgain: Sample;
}

async function appRun(browser: Browser, url: string): Promise<AppRun> {
  const p = await slowPage(browser);
  try {
    // cold: nothing stored
    await p.page.goto(url);
    const coldAt = await settledOn(p.page, SIGN_IN_ROUTES);
    let origin = await timeOrigin(p.page);
    const coldChain = p.net.inARow(origin, origin + coldAt);
    const cold: Sample = { ms: coldAt, inARow: coldChain.count, chain: coldChain.chain, longTasks: await longTasksUntil(p.page, coldAt) };

    // sign-in with the user name and password
    if (!p.page.url().endsWith('/Login')) {
      await p.page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
      await settledOn(p.page, ['/Login']);
    }
    await p.page.getByLabel('نام کاربری').fill(USER.username);
    await p.page.getByLabel('رمز عبور').fill(USER.password);
    await p.page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' }).click();
    await p.page.getByRole('button', { name: 'ورود', exact: true }).click();
    const homeAt = await settledOn(p.page, [HOME_ROUTE]);
    const tapAt = await p.page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt);
    if (tapAt === undefined) throw new Error('the sign-in tap was not seen');
    const tapChain = p.net.inARow(origin + tapAt, origin + homeAt);
    const tap: Sample = { ms: homeAt - tapAt, inARow: tapChain.count, chain: tapChain.chain };

    // warm: signed in, the page loaded again
    p.net.clear();
    await p.page.reload();
    const warmAt = await settledOn(p.page, [HOME_ROUTE]);
    origin = await timeOrigin(p.page);
    const warmChain = p.net.inARow(origin, origin + warmAt);
    const warm: Sample = {
      ms: warmAt,
      inARow: warmChain.count,
      chain: warmChain.chain,
      longTasks: await longTasksUntil(p.page, warmAt),
      heapMb: await heapMb(p.cdp),
    };

    // warm again: the entry's code cache is made by now
    p.net.clear();
    await p.page.reload();
    const againAt = await settledOn(p.page, [HOME_ROUTE]);
    origin = await timeOrigin(p.page);
    const againChain = p.net.inARow(origin, origin + againAt);
    const warmAgain: Sample = { ms: againAt, inARow: againChain.count, chain: againChain.chain, longTasks: await longTasksUntil(p.page, againAt) };
    return { cold, tap, warm, warmAgain };
  } finally {
    await p.close();
  }
}

// ---- builds ----

function buildApp(sim: RunningSimulator, outDir: string): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...simulatorBuildEnv(sim.urls),
    PASBAN_OUT_DIR: outDir,
  };
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the app did not build');
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: path.join(root, 'scripts', 'bench_floor'),
    configFile: false,
    base: './',
    logLevel: 'error',
    // the app's own bundling, so the floor is what this toolchain can do at best
    plugins: [react(), preloadStartChunks({ keepLazy: [] })],
    build: { outDir, emptyOutDir: true, rolldownOptions: appConfig.build?.rolldownOptions },
  });
}

// ---- the table ----

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const min = (values: number[]) => Math.min(...values);
const pad = (text: string, width: number) => text.padEnd(width);
const lpad = (text: string, width: number) => text.padStart(width);
const rt = (ms: number) => (ms / RTT_MS).toFixed(1);

function printTable(floor: Sample[], runs: AppRun[], app: FirstLoad, floorLoad: FirstLoad): void {
  const floorMin = min(floor.map((s) => s.ms));
  const floorMed = median(floor.map((s) => s.ms));
  const rows: string[][] = [['figure', 'min ms', 'median ms', 'min RT', 'median RT', 'in a row']];
  const row = (name: string, samples: Sample[], overFloor: boolean) => {
    const ms = samples.map((s) => s.ms);
    const over = (v: number, f: number) => rt(overFloor ? v - f : v);
    const inRow = samples.map((s) => s.inARow);
    rows.push([name, min(ms).toFixed(0), median(ms).toFixed(0), over(min(ms), floorMin), over(median(ms), floorMed), `${min(inRow)}-${Math.max(...inRow)}`]);
  };
  row('floor: first paint', floor, false);
  row('cold start -> sign-in settled', runs.map((r) => r.cold), true);
  row('warm start -> home settled', runs.map((r) => r.warm), true);
  row('sign-in tap -> home settled', runs.map((r) => r.tap), false);
  row('warm again -> home settled', runs.map((r) => r.warmAgain), true);
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const line = (r: string[]) => r.map((cell, c) => (c === 0 ? pad(cell, widths[c]!) : lpad(cell, widths[c]!))).join('  ');

  const lt = (key: 'cold' | 'warm' | 'warmAgain') => {
    const counts = runs.map((r) => r[key].longTasks?.count ?? 0);
    const totals = runs.map((r) => r[key].longTasks?.totalMs ?? 0);
    return `${median(counts)} tasks, ${median(totals).toFixed(0)} ms (median; min ${min(totals).toFixed(0)} ms)`;
  };
  const heaps = runs.map((r) => r.warm.heapMb ?? 0);
  const out = [
    '',
    `Pasban start-up: Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, round trip ${RTT_MS} ms on every peer, ${runs.length} runs`,
    'RT: (figure - floor) / round trip for the starts, figure / round trip for the tap; "in a row": network round trips in a row on the path (min-max)',
    'warm again: the same reload once more, with the browser\'s code cache for the entry made (a returning user\'s usual start)',
    '',
    line(rows[0]!),
    ...rows.slice(1).map(line),
    '',
    `first-load JS     ${kb(app.jsGzip)} KB gzip in ${app.jsFiles.length} files (floor ${kb(floorLoad.jsGzip)} KB)`,
    `first-load CSS    ${kb(app.cssGzip)} KB gzip (floor ${kb(floorLoad.cssGzip)} KB)`,
    `long tasks, cold  ${lt('cold')}`,
    `long tasks, warm  ${lt('warm')}`,
    `long tasks, again ${lt('warmAgain')}`,
    `heap after warm   ${median(heaps).toFixed(1)} MB used (median; min ${min(heaps).toFixed(1)} MB)`,
    '',
    'critical paths of the median run:',
    ...(['cold', 'warm', 'tap', 'warmAgain'] as const).map((key) => {
      const sorted = [...runs].sort((a, b) => a[key].ms - b[key].ms);
      const s = sorted[Math.floor(sorted.length / 2)]![key];
      return `  ${pad(key, 9)} ${s.chain.join(' | ')}`;
    }),
    '',
  ];
  console.log(out.join('\n'));
}

async function main(): Promise<void> {
  if (!existsSync(chromiumPath)) throw new Error(`${chromiumPath} is missing: apt-get install chromium`);
  const work = mkdtempSync(path.join(os.tmpdir(), 'pasban-bench-'));
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  const sim = await startSimulator({ appDir, quiet: true, latencyMs: RTT_MS });
  const floorPeer = await startHttpPeer({ name: 'app', port: 0, state: new SimState(), handler: appHandler(floorDir), log: () => undefined, latencyMs: RTT_MS });
  peerNames = new Map(
    [...Object.entries(sim.urls), ['floor', floorPeer.url] as const].map(([name, url]) => [new URL(url.replace(/^ws/, 'http')).host, name]),
  );
  let browser: Browser | undefined;
  try {
    buildApp(sim, appDir);
    await buildFloor(floorDir);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const floor: Sample[] = [];
    const runs: AppRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      sim.control.reset();
      floor.push(await floorRun(browser, floorPeer.url + '/'));
      runs.push(await appRun(browser, sim.urls.app + '/'));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    printTable(floor, runs, measureFirstLoad(appDir), measureFirstLoad(floorDir));
  } finally {
    await browser?.close();
    await floorPeer.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
