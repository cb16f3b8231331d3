/**
 * The start-up benchmark (`npm run bench`): run on demand, never in CI.
 *
 * Debian's Chromium through Playwright, a phone's viewport, the CPU slowed 4x and a
 * simulator whose every peer answers one round trip late (HTTP requests, CORS preflights,
 * WebSocket handshakes and host bridge frames alike, and a new connection one more for its
 * handshake; Chromium's own latency emulation leaves preflights, WebSockets and host frames
 * alone). The floor, a minimal Ionic React app of the same versions, is built and served
 * beside the app under the same conditions, and each run measures both, so the table
 * compares like with like.
 *
 *   npm run bench [-- --runs 5] [-- --rtt 150] [-- --no-runtime]
 *
 * Every warm start is a relaunch: the browser is closed and opened again on the same profile,
 * so its storage, HTTP cache and code cache stay while every connection is new, as when the
 * phone starts the app again. The first relaunch is the second time the browser sees the
 * entry script, which is when it writes its code cache for it (a long task of its own); from
 * the third load on, the usual start of someone who uses the app, the cache is read instead.
 * "warm again" is that start. The floor is relaunched the same way.
 *
 * "Settled" means: the route is the expected one, its page is on screen with some text, no
 * spinner shows on it, no page transition (finite animation) is running, and nothing a user
 * could see changes for QUIET_MS (a change inside a hidden tab or frame does not count). The
 * figure is the paint of the first frame in that state, for the floor as for the app. The
 * routes ("/HomeScreen", "/ForgetPasswordScreen" or "/Login") are the app's names for its
 * screens, so the marker holds however the screens' content changes.
 *
 * After the start-up runs come the runtime rows on home (scripts/bench_runtime.ts).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startHttpPeer } from '../simulator/src/http';
import { startSimulator, type RunningSimulator } from '../simulator/src/index';
import { simulatorBuildEnv } from './simulator_env';
import { appHandler } from '../simulator/src/sites';
import { SimState } from '../simulator/src/state';
import appConfig, { START_IMPORTS } from '../vite.config';
import { kb, measureFirstLoad, type FirstLoad } from './bundle_size';
import { preloadStartChunks, startImportsStatic } from './preload_start_chunks';
import { chainLinks, lastSeenChange, notPaidOnPhone, seenChange, type Exchange } from './bench_rules';
import { runtimeLines, runtimeRows, type RuntimeRows } from './bench_runtime';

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
/** a person takes seconds to type a password; the app's own timers run meanwhile */
const TYPING_MS = 6_000;
const STEP_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 390, height: 844 };
const SIGN_IN_ROUTES = ['/ForgetPasswordScreen', '/Login'];
const HOME_ROUTE = '/HomeScreen';
/** the device selector's name begins with it ("انتخاب دستگاه: <name>") */
const DEVICE_SELECTOR_LABEL = 'انتخاب دستگاه';
const USER = { username: 'ali_rezaei', password: 'pasban1403' };

// ---- what runs inside the page ----

interface BenchWindow {
  __bench: {
    longTasks: [number, number][];
    tapAt?: number;
    /** route -> since when (performance.now(), a paint) the route's page has been settled, or null */
    settledSince: Record<string, number | null>;
    /** route -> the last change a user could see before it settled, and where it was */
    lastChange: Record<string, number>;
    lastChangeWhere: Record<string, string>;
    /** home's first painted frame that a user can use (see `usableNow`), or absent */
    usableAt: Record<string, number>;
  };
}

/** Installed before any of the page's own scripts, on every navigation. */
function instrument(seen: typeof seenChange, lastSeen: typeof lastSeenChange, homeRoute: string, selectorLabel: string): void {
  const w = window as unknown as BenchWindow;
  const bench: BenchWindow['__bench'] = { longTasks: [], settledSince: {}, lastChange: {}, lastChangeWhere: {}, usableAt: {} };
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
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  let changedAt = performance.now();
  let changedWhere = '';
  const where = (node: Node): string => {
    const el = node instanceof Element ? node : node.parentElement;
    const picture = el?.closest('[data-src], .network-image')?.querySelector('img')?.getAttribute('src');
    return `${el?.tagName.toLowerCase() ?? '?'}.${[...(el?.classList ?? [])].slice(0, 2).join('.')}${picture ? ` (${picture.split('/').pop() ?? ''})` : ''}`;
  };
  // The observer only notes what changed and when; whether a user could see it is read once
  // per frame, for the frame's whole batch, so the reading adds no layout of its own between
  // the page's tasks.
  type Changed = Node & { parentElement: Element | null };
  let pending: { target: Changed; type: string; at: number }[] = [];
  new MutationObserver((records) => {
    const at = performance.now();
    for (const r of records) pending.push({ target: r.target, type: r.type, at });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const readChanges = () => {
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    const last = lastSeen(
      batch.map((c) => c.target),
      (el) => visible(el as unknown as Element),
      seen,
    );
    if (last === undefined) return;
    const change = batch.findLast((c) => c.target === last)!;
    changedAt = change.at;
    changedWhere = `${change.type} ${where(change.target)}`;
  };

  const onePage = (): Element | undefined => {
    // the app's pages are in its router outlet; the floor's one page is in the app element
    const pages = [...document.querySelectorAll('.ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible') && ['ION-ROUTER-OUTLET', 'ION-APP'].includes(p.parentElement?.tagName ?? ''),
    );
    return pages.length === 1 && visible(pages[0]!) ? pages[0] : undefined;
  };
  const transitionRunning = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  const settledNow = (): boolean => {
    const page = onePage();
    if (page === undefined || (page.textContent ?? '').trim() === '') return false;
    // the pictures' own loading rings are drawn by CSS, not by ion-spinner
    if ([...page.querySelectorAll('ion-spinner, .network-image[data-state="loading"]')].some(visible)) return false;
    return !transitionRunning();
  };
  // Home can be used: its page alone, no transition running, the device's name in the selector
  // and a command button that a tap at its centre reaches. Read until it first holds.
  const usableNow = (): boolean => {
    const page = onePage();
    if (page === undefined || transitionRunning()) return false;
    const selector = page.querySelector(`button[aria-label^="${selectorLabel}"]`);
    if ((selector?.textContent ?? '').trim() === '') return false;
    return [...page.querySelectorAll('.remote-button')].some((b) => {
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && b.contains(hit);
    });
  };
  let since: number | null = null;
  let sinceRoute = '';
  // A message posted from a frame's callback runs once that frame is painted: the time the
  // user sees it, which is what the floor's figure is too (a frame begins 15-17 ms earlier).
  const painted = new MessageChannel();
  let ok = false;
  let usable = false;
  let route = '';
  painted.port1.onmessage = () => {
    const paintedAt = performance.now();
    if (usable && bench.usableAt[route] === undefined) bench.usableAt[route] = paintedAt;
    if (!ok || route !== sinceRoute || (since !== null && changedAt > since)) since = null;
    if (ok && since === null) {
      since = paintedAt;
      sinceRoute = route;
      bench.lastChange[route] = changedAt;
      bench.lastChangeWhere[route] = changedWhere;
    }
    for (const key of Object.keys(bench.settledSince)) if (key !== route) bench.settledSince[key] = null;
    bench.settledSince[route] = since;
  };
  const frame = () => {
    route = location.pathname;
    readChanges();
    ok = settledNow();
    usable = route === homeRoute && bench.usableAt[route] === undefined && usableNow();
    painted.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// ---- the browser's network timings ----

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
    // the host bridge's socket and the live state's are told apart by their peer
    const socketUrls = new Map<string, string>();
    cdp.on('Network.webSocketCreated', (e) => socketUrls.set(e.requestId, e.url));
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => {
      this.offsetMs = e.wallTime * 1000 - e.timestamp * 1000;
      const url = socketUrls.get(e.requestId);
      const peer = url === undefined ? undefined : peers.get(new URL(url.replace(/^ws/, 'http')).host);
      const what = peer === undefined || peer === 'host' ? 'host bridge handshake' : `${peer} WebSocket handshake`;
      this.open.set(`ws:${e.requestId}`, { what, start: at(e.timestamp) });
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

  /**
   * The round trips in a row on the way to `to` (epoch ms): see `chainTo`; and what of them
   * an installed build would not wait for (`notPaidOnPhone`).
   */
  inARow(from: number, to: number): { count: number; chain: string[]; notPaidMs: number } {
    const links = chainLinks(this.exchanges, from, to);
    return { count: links.length, chain: links.map((x) => x.what), notPaidMs: notPaidOnPhone(links, RTT_MS) };
  }
}

// ---- one measured page ----

interface Sample {
  ms: number;
  /** `ms` less what of its chain an installed build does not wait for */
  phoneMs: number;
  /** home's first usable frame, and its phone figure (warm starts and the tap) */
  usableMs?: number;
  usablePhoneMs?: number;
  /** the last visible change before the figure */
  lastChangeWhere?: string;
  inARow: number;
  chain: string[];
  longTasks?: { count: number; totalMs: number };
  heapMb?: number;
}

let peerNames = new Map<string, string>();

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Opened {
  page: Page;
  cdp: CDPSession;
  net: NetworkLog;
  close(): Promise<void>;
}

/**
 * One phone's browser profile. Each `open` is a launch of the browser on it: storage, HTTP
 * cache and code cache are those the last launch left, and no connection is kept alive.
 */
class Profile {
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), 'pasban-bench-profile-'));

  async open(): Promise<Opened> {
    const context: BrowserContext = await chromium.launchPersistentContext(this.dir, {
      executablePath: chromiumPath,
      args: LAUNCH_ARGS,
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
    // tsx names nested functions through a helper of its own, which the page lacks
    const args = [seenChange.toString(), lastSeenChange.toString(), JSON.stringify(HOME_ROUTE), JSON.stringify(DEVICE_SELECTOR_LABEL)].join(', ');
    await context.addInitScript({ content: `globalThis.__name = (fn) => fn; (${instrument.toString()})(${args});` });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    const net = new NetworkLog(cdp, peerNames);
    return { page, cdp, net, close: () => context.close() };
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

async function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

interface Settled {
  /** the paint that began the settled state (performance.now()) */
  at: number;
  /** the last change a user could see before it, and where it was */
  lastChange: number;
  lastChangeWhere: string;
}

/** Waits until one of the routes has been settled for QUIET_MS. */
async function settledOn(page: Page, routes: string[]): Promise<Settled> {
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

async function settledOnOrThrow(page: Page, routes: string[]): Promise<Settled> {
  const handle = await page.waitForFunction(
    ({ routes, quiet }) => {
      const b = (window as unknown as BenchWindow).__bench as BenchWindow['__bench'] | undefined;
      if (!b) return false;
      for (const r of routes) {
        const since = b.settledSince[r];
        if (typeof since === 'number' && performance.now() - since >= quiet) return { at: since, lastChange: b.lastChange[r] ?? since, lastChangeWhere: b.lastChangeWhere[r] ?? '' };
      }
      return false;
    },
    { routes, quiet: QUIET_MS },
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
  return (await handle.jsonValue()) as Settled;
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

/** One launch that loads `url` and waits for `routes` to settle: the start's sample. */
async function start(p: Opened, url: string, routes: string[]): Promise<{ sample: Sample; origin: number }> {
  freshReports();
  await p.page.goto(url);
  const settled = await settledOn(p.page, routes);
  const origin = await timeOrigin(p.page);
  const { count, chain, notPaidMs } = p.net.inARow(origin, origin + settled.lastChange);
  const sample: Sample = { ms: settled.at, phoneMs: settled.at - notPaidMs, lastChangeWhere: settled.lastChangeWhere, inARow: count, chain, longTasks: await longTasksUntil(p.page, settled.at) };
  const usableAt = await usableSince(p.page);
  if (routes.includes(HOME_ROUTE) && usableAt !== undefined) {
    sample.usableMs = usableAt;
    sample.usablePhoneMs = usableAt - p.net.inARow(origin, origin + usableAt).notPaidMs;
  }
  return { sample, origin };
}

async function usableSince(page: Page): Promise<number | undefined> {
  return page.evaluate((route) => (window as unknown as BenchWindow).__bench.usableAt[route], HOME_ROUTE);
}

/**
 * A fresh report from every unit: the report's age is told in 10 s steps, so a screen that
 * settles while the age steps would be timed by the step, not by the app.
 */
let freshReports: () => void = () => undefined;

/** From a settled sign-in screen: the password sign-in, with a pause before the tap. */
async function signIn(page: Page, pauseMs: number): Promise<void> {
  if (!page.url().endsWith('/Login')) {
    await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
    await settledOn(page, ['/Login']);
  }
  await page.getByLabel('نام کاربری').fill(USER.username);
  await page.getByLabel('رمز عبور').fill(USER.password);
  await page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' }).click();
  await page.waitForTimeout(pauseMs);
  freshReports();
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** The runtime rows, on a new profile signed in and settled on home. */
async function runtime(sim: RunningSimulator, url: string): Promise<RuntimeRows> {
  const profile = new Profile();
  const p = await profile.open();
  try {
    await p.page.goto(url);
    await settledOn(p.page, SIGN_IN_ROUTES);
    await signIn(p.page, 0);
    await settledOn(p.page, [HOME_ROUTE]);
    const slowCpu = async (on: boolean) => {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    };
    return await runtimeRows({ page: p.page, cdp: p.cdp, slowCpu }, sim, RUNS);
  } finally {
    await p.close();
    profile.remove();
  }
}

interface FloorRun {
  first: Sample;
  reload: Sample;
  again: Sample;
  /** the browser's own first contentful paint on the first load, beside the bench's stamp */
  fcp: number;
}

async function floorRun(url: string): Promise<FloorRun> {
  const profile = new Profile();
  try {
    const launch = async () => {
      const p = await profile.open();
      try {
        const { sample } = await start(p, url, ['/']);
        const fcp = await p.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
        return { sample, fcp };
      } finally {
        await p.close();
      }
    };
    const first = await launch();
    const reload = await launch();
    const again = await launch();
    return { first: first.sample, reload: reload.sample, again: again.sample, fcp: first.fcp };
  } finally {
    profile.remove();
  }
}

interface AppRun {
  cold: Sample;
  tap: Sample;
  warm: Sample;
  warmAgain: Sample;
}

async function appRun(url: string): Promise<AppRun> {
  const profile = new Profile();
  try {
    // cold: nothing stored
    let p = await profile.open();
    let cold: Sample;
    let tap: Sample;
    try {
      const started = await start(p, url, SIGN_IN_ROUTES);
      cold = started.sample;
      // sign-in with the user name and password, typed at a person's pace
      await signIn(p.page, TYPING_MS);
      const home = await settledOn(p.page, [HOME_ROUTE]);
      const tapAt = await p.page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt);
      if (tapAt === undefined) throw new Error('the sign-in tap was not seen');
      const chain = p.net.inARow(started.origin + tapAt, started.origin + home.lastChange);
      tap = { ms: home.at - tapAt, phoneMs: home.at - tapAt - chain.notPaidMs, lastChangeWhere: home.lastChangeWhere, inARow: chain.count, chain: chain.chain };
      const usableAt = await usableSince(p.page);
      if (usableAt !== undefined) {
        tap.usableMs = usableAt - tapAt;
        tap.usablePhoneMs = tap.usableMs - p.net.inARow(started.origin + tapAt, started.origin + usableAt).notPaidMs;
      }
    } finally {
      await p.close();
    }

    // warm: signed in, the app started again
    p = await profile.open();
    let warm: Sample;
    try {
      warm = (await start(p, url, [HOME_ROUTE])).sample;
      warm.heapMb = await heapMb(p.cdp);
    } finally {
      await p.close();
    }

    // warm again: the entry's code cache is made by now
    p = await profile.open();
    let warmAgain: Sample;
    try {
      warmAgain = (await start(p, url, [HOME_ROUTE])).sample;
    } finally {
      await p.close();
    }
    return { cold, tap, warm, warmAgain };
  } finally {
    profile.remove();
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
    plugins: [startImportsStatic(START_IMPORTS), react(), preloadStartChunks({ keepLazy: [] })],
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

function printTable(floor: FloorRun[], runs: AppRun[], runtime: RuntimeRows | undefined, app: FirstLoad, floorLoad: FirstLoad): void {
  const rows: string[][] = [['figure', 'min ms', 'median ms', 'min RT', 'median RT', 'in a row', 'phone ms', 'phone RT']];
  /**
   * `base`: the floor's samples the figure is read against, none for the tap; `usable`: the
   * usable figure instead of the settled one (its chain is not printed).
   */
  const row = (name: string, samples: Sample[], base?: Sample[], usable = false) => {
    const pick = (s: Sample) => (usable ? s.usableMs : s.ms);
    const pickPhone = (s: Sample) => (usable ? s.usablePhoneMs : s.phoneMs);
    const ms = samples.map(pick).filter((v): v is number => v !== undefined);
    const phone = samples.map(pickPhone).filter((v): v is number => v !== undefined);
    if (ms.length === 0) {
      rows.push([name, 'not seen', '', '', '', '', '', '']);
      return;
    }
    const baseMs = base?.map((s) => s.ms);
    const basePhone = base?.map((s) => s.phoneMs);
    const over = (v: number, floor: number[] | undefined, choose: (values: number[]) => number) => rt(floor ? v - choose(floor) : v);
    const inRow = samples.map((s) => s.inARow);
    rows.push([
      name + (ms.length < samples.length ? ` (${ms.length} of ${samples.length})` : ''),
      min(ms).toFixed(0),
      median(ms).toFixed(0),
      over(min(ms), baseMs, min),
      over(median(ms), baseMs, median),
      usable ? '' : `${min(inRow)}-${Math.max(...inRow)}`,
      median(phone).toFixed(0),
      over(median(phone), basePhone, median),
    ]);
  };
  const first = floor.map((f) => f.first);
  const reload = floor.map((f) => f.reload);
  const again = floor.map((f) => f.again);
  row('floor: first load painted', first);
  row('floor: relaunch painted', reload);
  row('floor: relaunch again painted', again);
  row('cold start -> sign-in settled', runs.map((r) => r.cold), first);
  row('warm start -> home usable', runs.map((r) => r.warm), reload, true);
  row('warm start -> home settled', runs.map((r) => r.warm), reload);
  row('sign-in tap -> home usable', runs.map((r) => r.tap), undefined, true);
  row('sign-in tap -> home settled', runs.map((r) => r.tap));
  row('warm again -> home usable', runs.map((r) => r.warmAgain), again, true);
  row('warm again -> home settled', runs.map((r) => r.warmAgain), again);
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
    `Pasban start-up: Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, round trip ${RTT_MS} ms on every peer and one more per new connection, ${runs.length} runs`,
    'RT: (figure - its floor row) / round trip for the starts (cold: first load; warm: relaunch; again: relaunch again), figure / round trip for the tap',
    '"in a row": the round trips in a row that end at the last answer before the last visible change (min-max)',
    'phone: the median less what of its chain an installed build does not wait for (the page and its files, CORS preflights, host bridge frames); RT against the floor\'s phone figure',
    'usable: the first painted frame of home alone, no transition running, the device\'s name in the selector and a command button a tap at its centre reaches',
    'a fresh report from every unit before each start and before the tap; every live-state frame the app sends is answered one round trip late',
    'every warm start is a relaunch on the same profile (storage and caches kept, no connection kept); warm again: the code cache for the entry is made',
    `the tap comes ${TYPING_MS / 1000} s after the form is filled; settled and floor figures are both frame paints (floor's own first contentful paint: median ${median(floor.map((f) => f.fcp)).toFixed(0)} ms)`,
    '',
    line(rows[0]!),
    ...rows.slice(1).map(line),
    '',
    `first-load JS     ${kb(app.jsGzip)} KB gzip in ${app.jsFiles.length} files (floor ${kb(floorLoad.jsGzip)} KB in ${floorLoad.jsFiles.length})`,
    `first-load CSS    ${kb(app.cssGzip)} KB gzip (floor ${kb(floorLoad.cssGzip)} KB)`,
    `long tasks, cold  ${lt('cold')}`,
    `long tasks, warm  ${lt('warm')}`,
    `long tasks, again ${lt('warmAgain')}`,
    `heap after warm   ${median(heaps).toFixed(1)} MB used (median; min ${min(heaps).toFixed(1)} MB)`,
    ...(runtime ? ['', ...runtimeLines(runtime)] : []),
    '',
    'critical paths of the median run:',
    ...(['cold', 'warm', 'tap', 'warmAgain'] as const).map((key) => {
      const sorted = [...runs].sort((a, b) => a[key].ms - b[key].ms);
      const s = sorted[Math.floor(sorted.length / 2)]![key];
      return `  ${pad(key, 9)} ${s.chain.join(' | ')}\n  ${pad('', 9)} last visible change: ${s.lastChangeWhere ?? ''}`;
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
  freshReports = () => {
    for (const unit of sim.control.getState().units) sim.control.setUnitState(unit.imei, {});
  };
  try {
    buildApp(sim, appDir);
    await buildFloor(floorDir);
    const floor: FloorRun[] = [];
    const runs: AppRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      sim.control.reset();
      floor.push(await floorRun(floorPeer.url + '/'));
      runs.push(await appRun(sim.urls.app + '/'));
      process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
    }
    sim.control.reset();
    const rows = process.argv.includes('--no-runtime') ? undefined : await runtime(sim, sim.urls.app + '/');
    printTable(floor, runs, rows, measureFirstLoad(appDir), measureFirstLoad(floorDir));
  } finally {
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
