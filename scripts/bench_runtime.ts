/**
 * The benchmark's runtime rows: what a signed-in user meets on home after the start. Each
 * figure ends at a paint, stamped as the start-up rows are (a message posted from the frame's
 * callback runs once the frame is painted).
 *
 * - long press: from the moment the hold becomes a long press (pointer down + LONG_PRESS_MS)
 *   to the paint of the first frame with the command overlay;
 * - pushed state: from the simulator pushing a state (both clocks are this machine's) to the
 *   paint of the frame with the vehicle's new picture;
 * - 10,000 pushed states and 100 device changes: the page's live-state connections and the
 *   simulator's subscriptions left, and the heap after garbage collection before and after;
 * - rounds through every screen: each of home's tabs (the report tab's history and back), then the support screen and back;
 *   the heap after garbage collection after each round, and from heap snapshots after the first and the last round
 *   how much of the growth is the engine's compiled code (it optimizes what the rounds run, more of it the longer
 *   they run, and with the JIT off the same rounds grow a few hundredths of a MB), how much the page's script
 *   objects, and how much the browser's own objects (DOM, timing entries, DevTools' records).
 */
import type { CDPSession, Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/src/index';

/** The remote buttons' hold, as the app has it (remote_button.tsx). */
const LONG_PRESS_MS = 500;
const PUSHES = 24;
const MANY_STATES = 10_000;
const DEVICE_CHANGES = 100;
const ROUNDS = 20;
const DEVICE_SELECTOR_LABEL = 'انتخاب دستگاه';
const SUPPORT_BUTTON = 'پشتیبانی';
/** home's tab that opens the selected car's history */
const REPORT_TAB = 'گزارش';

export interface RuntimeRows {
  longPressMs: number[];
  pushedStateMs: number[];
  many: { heapBeforeMb: number; heapAfterMb: number; webSockets: number; liveConnections: number; subscriptions: number };
  roundsHeapMb: number[];
  /** the growth from the first round's snapshot to the last one's, split by kind */
  roundsGrowthMb: HeapKinds | null;
  /** what could not be measured, in words */
  notes: string[];
}

export interface SignedIn {
  page: Page;
  cdp: CDPSession;
  /** the CPU slowed as in the start-up rows, or not at all (the heap rows need no slow CPU) */
  slowCpu(on: boolean): Promise<void>;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

export interface HeapKinds {
  /** the engine's code objects: bytecode, baseline and optimized machine code and their tables */
  codeMb: number;
  /** the browser's own objects: DOM nodes, layout, timing entries, what DevTools records */
  nativeMb: number;
  /** the page's script objects: objects, arrays, closures, strings, object shapes */
  scriptMb: number;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** Sums a heap snapshot's nodes by kind. */
export function heapKinds(snapshot: SnapshotJson): HeapKinds {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0] as string[];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let native = 0;
  let script = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    const type = types[snapshot.nodes[i + typeAt]!];
    if (type === 'code') code += size;
    else if (type === 'native') native += size;
    else script += size;
  }
  const mb = (bytes: number) => bytes / (1024 * 1024);
  return { codeMb: mb(code), nativeMb: mb(native), scriptMb: mb(script) };
}

async function snapshotKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapKinds(JSON.parse(chunks.join('')) as SnapshotJson);
}

interface Painted {
  paintedAt: number;
  downAt: number;
}

/**
 * In the page, from now on: watches for a change that makes `test` true. The answer's
 * `painted()` resolves with the paint (performance.now()) of the first frame after that
 * change, and the moment the pointer last went down before it.
 */
async function paintWhen(page: Page, test: string): Promise<{ painted(): Promise<Painted> }> {
  await page.evaluate((test) => {
    const w = window as unknown as { __painted?: Promise<Painted> };
    w.__painted = new Promise<Painted>((resolve) => {
      let downAt = NaN;
      const onDown = () => (downAt = performance.now());
      document.addEventListener('pointerdown', onDown, true);
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- a test written by the bench itself
      const met = new Function(`return (${test});`) as () => boolean;
      const observer = new MutationObserver(() => {
        if (!met()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            document.removeEventListener('pointerdown', onDown, true);
            resolve({ paintedAt: performance.now(), downAt });
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, test);
  return {
    painted: () => page.evaluate(() => (window as unknown as { __painted: Promise<Painted> }).__painted),
  };
}

async function longPresses(p: SignedIn, sim: RunningSimulator, times: number): Promise<number[]> {
  sim.control.setTimings({ commandReplyMs: 0 });
  const out: number[] = [];
  const button = p.page.getByRole('button', { name: 'قفل درها' });
  for (let i = 0; i < times; i++) {
    await button.hover();
    const shown = await paintWhen(p.page, `document.querySelector('.loading-screen') !== null`);
    await p.page.mouse.down();
    await p.page.waitForTimeout(LONG_PRESS_MS + 300);
    await p.page.mouse.up();
    const { paintedAt, downAt } = await shown.painted();
    out.push(paintedAt - (downAt + LONG_PRESS_MS));
    const back = p.page.locator('.loading-screen').getByRole('button', { name: 'بازگشت' });
    await back.click({ timeout: 30_000 });
    await p.page.locator('.loading-screen').waitFor({ state: 'detached' });
    await p.page.waitForTimeout(300);
  }
  return out;
}

async function pushedStates(p: SignedIn, sim: RunningSimulator, times: number): Promise<number[]> {
  const imei = sim.control.getState().units[0]!.imei;
  const origin = await p.page.evaluate(() => performance.timeOrigin);
  const out: number[] = [];
  let open = sim.control.getState().units[0]!.live.openDoors === true;
  for (let i = 0; i < times; i++) {
    open = !open;
    const before = await p.page.locator('[data-testid="vehicle-picture"]').getAttribute('src');
    const drawn = await paintWhen(p.page, `document.querySelector('[data-testid="vehicle-picture"]')?.getAttribute('src') !== ${JSON.stringify(before)}`);
    const pushedAt = performance.timeOrigin + performance.now();
    sim.control.setUnitState(imei, { openDoors: open });
    const { paintedAt } = await drawn.painted();
    out.push(origin + paintedAt - pushedAt);
    await p.page.waitForTimeout(250);
  }
  return out;
}

async function webSocketCount(p: SignedIn): Promise<number> {
  const proto = await p.cdp.send('Runtime.evaluate', { expression: 'WebSocket.prototype' });
  const found = await p.cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const open = await p.cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.filter((ws) => ws.readyState <= 1).length; }',
    returnByValue: true,
  });
  return open.result.value as number;
}

async function manyStatesAndChanges(p: SignedIn, sim: RunningSimulator): Promise<RuntimeRows['many']> {
  const heapBeforeMb = await heapMb(p.cdp);
  const state = sim.control.getState();
  const imei = state.units[0]!.imei;
  for (let i = 0; i < MANY_STATES; i++) {
    sim.control.setUnitState(imei, { switchOn: i % 2 === 0 });
    // a turn now and then, so the states go out as a unit sends them, not in one burst
    if (i % 100 === 99) await new Promise((r) => setTimeout(r, 5));
  }
  const names = state.units.map((u) => u.name).filter((n): n is string => n !== null);
  const selector = p.page.getByRole('button', { name: DEVICE_SELECTOR_LABEL });
  for (let i = 0; i < DEVICE_CHANGES; i++) {
    const current = (await selector.textContent())?.trim() ?? '';
    await selector.click();
    const options = p.page.getByRole('option');
    const other = (await options.allTextContents()).map((t) => t.trim()).find((t) => t !== current && names.includes(t));
    if (other === undefined) throw new Error('the account has no second device to change to');
    await options.filter({ hasText: other }).click();
    await p.page.waitForFunction(
      ({ label, name }) => {
        // the selector's name carries the device: "انتخاب دستگاه: <name>"
        const b = document.querySelector(`button[aria-label^="${label}"]`);
        return b instanceof HTMLButtonElement && !b.disabled && b.textContent.trim() === name;
      },
      { label: DEVICE_SELECTOR_LABEL, name: other },
      { timeout: 30_000 },
    );
  }
  await p.page.waitForTimeout(2_000);
  const after = sim.control.getState();
  return {
    heapBeforeMb,
    heapAfterMb: await heapMb(p.cdp),
    webSockets: await webSocketCount(p),
    liveConnections: after.liveConnections,
    subscriptions: after.liveSubscriptions.length,
  };
}

async function rounds(p: SignedIn, times: number): Promise<{ heapMb: number[]; growth: HeapKinds | null }> {
  const out: number[] = [];
  let firstKinds: HeapKinds | null = null;
  let growth: HeapKinds | null = null;
  const tabs = p.page.getByRole('tab');
  for (let r = 0; r < times; r++) {
    const count = await tabs.count();
    for (let t = 0; t < count; t++) {
      const opensHistory = (await tabs.nth(t).getAttribute('aria-label'))?.includes(REPORT_TAB) ?? (await tabs.nth(t).innerText()).includes(REPORT_TAB);
      await tabs.nth(t).click();
      await p.page.waitForTimeout(150);
      // The report tab opens the history as a screen of its own: it is one of the screens visited.
      if (opensHistory) {
        await p.page.waitForURL((url) => !url.pathname.endsWith('/HomeScreen'));
        await p.page.waitForTimeout(350);
        await p.page.goBack();
        await p.page.waitForURL((url) => url.pathname.endsWith('/HomeScreen'));
        await p.page.waitForTimeout(150);
      }
    }
    await tabs.nth(0).click();
    await p.page.getByRole('button', { name: SUPPORT_BUTTON }).click();
    await p.page.waitForURL((url) => !url.pathname.endsWith('/HomeScreen'));
    await p.page.waitForTimeout(500);
    await p.page.goBack();
    await p.page.waitForURL((url) => url.pathname.endsWith('/HomeScreen'));
    await p.page.waitForTimeout(500);
    out.push(await heapMb(p.cdp));
    // after the reading, so the snapshot's own work is not in it
    if (r === 0) firstKinds = await snapshotKinds(p.cdp);
    if (r === times - 1 && firstKinds !== null) {
      const lastKinds = await snapshotKinds(p.cdp);
      growth = {
        codeMb: lastKinds.codeMb - firstKinds.codeMb,
        nativeMb: lastKinds.nativeMb - firstKinds.nativeMb,
        scriptMb: lastKinds.scriptMb - firstKinds.scriptMb,
      };
    }
  }
  return { heapMb: out, growth };
}

/** Runs every runtime row on a page signed in and settled on home. */
export async function runtimeRows(p: SignedIn, sim: RunningSimulator, runs: number): Promise<RuntimeRows> {
  const notes: string[] = [];
  const attempt = async <T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      notes.push(`${what}: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
      return fallback;
    }
  };
  await p.slowCpu(true);
  const longPressMs = await attempt('long press', () => longPresses(p, sim, Math.max(runs, 12)), []);
  const pushedStateMs = await attempt('pushed state', () => pushedStates(p, sim, PUSHES), []);
  await p.slowCpu(false);
  const many = await attempt('many states', () => manyStatesAndChanges(p, sim), { heapBeforeMb: NaN, heapAfterMb: NaN, webSockets: NaN, liveConnections: NaN, subscriptions: NaN });
  const round = await attempt('rounds', () => rounds(p, ROUNDS), { heapMb: [], growth: null });
  return { longPressMs, pushedStateMs, many, roundsHeapMb: round.heapMb, roundsGrowthMb: round.growth, notes };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function signedMb(mb: number): string {
  return `${mb < 0 ? '-' : '+'}${Math.abs(mb).toFixed(2)} MB`;
}

export function runtimeLines(r: RuntimeRows): string[] {
  const within = (values: number[], ms: number) => values.filter((v) => v <= ms).length;
  const timed = (name: string, values: number[], goalMs: number) =>
    values.length === 0
      ? `${name} not measured`
      : `${name} min ${Math.min(...values).toFixed(0)} ms, median ${median(values).toFixed(0)} ms (${within(values, goalMs)} of ${values.length} within ${goalMs} ms)`;
  const first = r.roundsHeapMb[0];
  const last = r.roundsHeapMb[r.roundsHeapMb.length - 1];
  return [
    'runtime, on home after a sign-in (CPU 4x slower for the two timed rows):',
    timed('  long press -> overlay painted   ', r.longPressMs, 50),
    timed('  pushed state -> painted         ', r.pushedStateMs, 17),
    `  ${MANY_STATES} states + ${DEVICE_CHANGES} device changes: heap ${r.many.heapBeforeMb.toFixed(1)} -> ${r.many.heapAfterMb.toFixed(1)} MB after GC; left: ${r.many.webSockets} open WebSockets in the page (the host bridge's and the live state's), ${r.many.liveConnections} live-state connection(s) and ${r.many.subscriptions} subscription(s) at the simulator`,
    first === undefined || last === undefined
      ? '  rounds through every screen not measured'
      : `  ${r.roundsHeapMb.length} rounds (every tab, support and back): heap after GC ${first.toFixed(2)} MB after round 1, ${last.toFixed(2)} MB after round ${r.roundsHeapMb.length} (+${(last - first).toFixed(2)} MB); per round: ${r.roundsHeapMb.map((m) => m.toFixed(2)).join(' ')}`,
    ...(r.roundsGrowthMb === null
      ? []
      : [`    of it, from heap snapshots after round 1 and round ${r.roundsHeapMb.length}: compiled code ${signedMb(r.roundsGrowthMb.codeMb)}, the page's script objects ${signedMb(r.roundsGrowthMb.scriptMb)}; the browser's own objects beside the heap ${signedMb(r.roundsGrowthMb.nativeMb)}`]),
    ...r.notes.map((n) => `  ${n}`),
  ];
}
