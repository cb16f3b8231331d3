import { expect, type Page, type Route } from '@playwright/test';

const control = process.env.PASBAN_CONTROL_URL ?? 'http://127.0.0.1:4100';

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(control + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export interface SimState {
  smsLog: { from: string; to: string; message: string }[];
  permissionRequests: string[];
  openedUrls: string[];
  keepAwake: boolean;
  otp: Record<string, { code: string; loginToken: string }>;
  requests: { peer: string; method: string; path: string; headers: Record<string, string> }[];
}

export const sim = {
  reset: () => call('POST', '/control/reset'),
  fault: (peer: string, fault: Record<string, unknown>) => call('PUT', `/control/faults/${peer}`, fault),
  updateFile: (file: { version?: string; link?: string; raw?: string }) => call('PUT', '/control/update-file', file),
  appVersion: (v: { version: string; buildNumber: string }) => call('PUT', '/control/app-version', v),
  fingerprint: (answers: string[]) => call('PUT', '/control/fingerprint', { answers }),
  clipboard: (text: string | null) => call('PUT', '/control/clipboard', { text }),
  smsToApp: (sender: string, message: string) => call('POST', '/control/sms', { sender, message }),
  timings: (timings: Record<string, number>) => call('PUT', '/control/timings', timings),
  dropSessions: () => call('POST', '/control/sessions/drop'),
  /** switches of the rough world (`PUT /control/rough`) */
  rough: (switches: Record<string, unknown>) => call('PUT', '/control/rough', switches),
  /** a unit's data line, reply mode or password (`PUT /control/units/:imei`) */
  unit: (imei: string, settings: { online?: boolean; replyMode?: string; password?: string }) => call('PUT', `/control/units/${imei}`, settings),
  state: async () => (await call('GET', '/control/state')) as SimState,
};

/** Persian digits as the app shows them. */
export function fa(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

export async function expectText(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
}

// ---- sign-in flows and the phone's native channels ----

/** The service's SMS line, which sends the one-time codes. */
export const SERVICE_SMS_NUMBER = '300045670';

export const ALI = { name: 'علی رضایی', mobile: '09121234567', username: 'ali_rezaei', password: 'pasban1403', device: 'پژو ۲۰۶ سفید' };

/** One request as the simulator's API server received it; `path` holds "/api" and any query. */
export interface ApiRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** the decoded JSON body, the raw text when it is not JSON, null when there is none */
  body: unknown;
}

/** The API server's requests to `path` (without "/api"), oldest first. */
export async function apiRequests(path: string): Promise<ApiRequest[]> {
  const state = (await call('GET', '/control/state')) as { requests: ApiRequest[] };
  return state.requests.filter((r) => r.path === `/api${path}`);
}

/**
 * Keeps the page's requests to one API path (without "/api") from the simulator until
 * `release`, so a flow can see what the app shows while it waits, however fast the answer
 * would come over loopback. The simulator logs a held request only once it is let through.
 */
export class RequestHold {
  private held: Route[] = [];
  private open = false;

  static async attach(page: Page, path: string): Promise<RequestHold> {
    const hold = new RequestHold();
    await page.route(
      (url) => url.pathname === `/api${path}`,
      async (route) => {
        if (hold.open || route.request().method() === 'OPTIONS') await route.continue();
        else hold.held.push(route);
      },
    );
    return hold;
  }

  /** Waits until a request is held back. */
  async holding(): Promise<void> {
    await expect.poll(() => this.held.length).toBeGreaterThan(0);
  }

  /** Lets the held requests and every later one through. */
  async release(): Promise<void> {
    this.open = true;
    for (const route of this.held.splice(0)) await route.continue();
  }
}

/** Moves the simulator's clock on, so that one-time codes issued before expire. */
export async function advanceSimClock(ms: number): Promise<void> {
  await call('POST', '/control/clock', { advanceMs: ms });
}

/**
 * The app reacts to a host frame, and leads on from many results, on a later turn of its
 * event loop; this waits for that turn so that "nothing happened" can be asserted.
 */
export async function nextTurn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The texts of every dialog that opens on the page from now on, even one that closes within
 * the same turn (a loading dialog that only flashes).
 */
export async function watchDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __dialogsSeen: string[] }).__dialogsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const dialogs = node.matches('[role="dialog"]') ? [node] : [...node.querySelectorAll('[role="dialog"]')];
          for (const dialog of dialogs) seen.push((dialog.textContent ?? '').trim());
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __dialogsSeen: string[] }).__dialogsSeen]);
}

/** A frame from the host to the app, named by the channel (events) or the method (results) it answers. */
export interface HostFrame {
  kind: 'event' | 'result';
  name: string;
  data: unknown;
}

type HostRule = (frame: HostFrame) => 'pass' | 'drop' | 'hold';

/**
 * Stands between the app and the simulator's phone on the host bridge, so a flow can keep an
 * SMS or a fingerprint answer from the app, or let one through at the moment it chooses, and
 * can see which answers have reached the app. Attach before the page is opened.
 */
export class HostBridgeTap {
  /** what to do with each frame from the host; everything passes unless told otherwise */
  rule: HostRule = () => 'pass';
  readonly passed: HostFrame[] = [];
  private held: { frame: HostFrame; send: () => void }[] = [];

  static async attach(page: Page): Promise<HostBridgeTap> {
    const tap = new HostBridgeTap();
    const host = new URL(process.env.VITE_NATIVE_HOST ?? 'ws://127.0.0.1:4106').host;
    await page.routeWebSocket(
      (url) => url.host === host,
      (ws) => {
        // Ids are per connection, and a reload opens a new one.
        const names = new Map<number, string>();
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          const frame = parseFrame(message);
          if (frame && typeof frame.id === 'number') {
            const name = frame.type === 'listen' ? frame.channel : frame.method;
            if (typeof name === 'string') names.set(frame.id, name);
          }
          server.send(message);
        });
        server.onMessage((message) => {
          const raw = parseFrame(message);
          const name = raw && typeof raw.id === 'number' ? names.get(raw.id) : undefined;
          if (!raw || name === undefined || (raw.type !== 'event' && raw.type !== 'result')) {
            ws.send(message);
            return;
          }
          const frame: HostFrame = { kind: raw.type, name, data: raw.type === 'event' ? raw.data : raw.result };
          const send = () => {
            tap.passed.push(frame);
            ws.send(message);
          };
          const verdict = tap.rule(frame);
          if (verdict === 'pass') send();
          else if (verdict === 'hold') tap.held.push({ frame, send });
        });
      },
    );
    return tap;
  }

  /** Lets the held frames through (only those that match, when given), in the order they came. */
  release(match: (frame: HostFrame) => boolean = () => true): void {
    const held = this.held;
    this.held = held.filter((h) => !match(h.frame));
    for (const h of held) if (match(h.frame)) h.send();
  }

  /** Waits until a frame that matches has been handed to the app. */
  async reached(match: (frame: HostFrame) => boolean): Promise<void> {
    await expect.poll(() => this.passed.some(match)).toBe(true);
  }

  /** Waits until a frame that matches is held back. */
  async holding(match: (frame: HostFrame) => boolean): Promise<void> {
    await expect.poll(() => this.held.some((h) => match(h.frame))).toBe(true);
  }
}

function parseFrame(message: string | Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(message.toString());
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export const SMS_RECEIVE_CHANNEL = 'android_common_event/sms_receive';
/** The channel of the reports on an SMS the app sent ("SMS_SENT", "SMS_DELIVERED", ...). */
export const SMS_SEND_CHANNEL = 'android_common_event/sms_send';

/** The text of an SMS event as the host sends it ({"sender", "message"} as JSON text). */
export function smsMessage(frame: HostFrame): string | undefined {
  if (frame.kind !== 'event' || frame.name !== SMS_RECEIVE_CHANNEL || typeof frame.data !== 'string') return undefined;
  try {
    const sms = JSON.parse(frame.data) as { message?: unknown };
    return typeof sms.message === 'string' ? sms.message : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the simulator's own code SMS from coming during the flow; `sendCodeOnceListening` sends it. */
export async function holdCodeSms(): Promise<void> {
  await sim.timings({ codeSmsMs: 10 * 60_000 });
}

/**
 * Sends the service's code SMS for `mobile` once the code screen listens for SMS, that is once
 * the host has answered a "ReceiveSMS" after `since` (a length of `tap.passed` taken before the
 * code was asked for). The simulator's own code SMS comes a fixed time after the request, and
 * on a busy machine the screen may not be listening yet by then; an SMS nobody hears is gone.
 */
export async function sendCodeOnceListening(tap: HostBridgeTap, since: number, mobile: string): Promise<void> {
  await expect.poll(() => tap.passed.slice(since).some((f) => f.kind === 'result' && f.name === 'ReceiveSMS')).toBe(true);
  const otp = (await sim.state()).otp[mobile];
  if (!otp) throw new Error(`the simulator issued no code for ${mobile}`);
  await sim.smsToApp(SERVICE_SMS_NUMBER, `Code: ${otp.code}`);
}

/**
 * Ticks the terms box. Not `check()`: ion-checkbox draws its new aria-checked a frame after the
 * click, and `check()` reads it back at once, so it would report a tick that did happen as lost.
 */
export async function acceptTerms(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'قوانین و مقررات را میپذیرم' });
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
}

/** From the phone screen to the password sign-in, once the phone screen has left the page. */
export async function openPasswordSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ورود با نام کاربری و رمز عبور' }).click();
  await expect(page).toHaveURL(/\/Login$/);
  // Both screens are on the page while one slides over the other, each with its terms box.
  await expect(page.getByLabel('شماره تلفن همراه خود را وارد کنید')).toHaveCount(0);
}

/** Signs in as Ali with his user name and password, from a fresh start to the home route. */
export async function signInWithPassword(page: Page): Promise<void> {
  await page.goto('/');
  await openPasswordSignIn(page);
  await page.getByLabel('نام کاربری').fill(ALI.username);
  await page.getByLabel('رمز عبور').fill(ALI.password);
  await acceptTerms(page);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page).toHaveURL(/\/HomeScreen$/);
  await expect(page.getByText(ALI.device)).toBeVisible();
}

/** Opens each dialog row of the user tab in turn, hands it to `look`, and closes it again. */
export async function eachUserDialog(page: Page, look: (name: string) => Promise<void>): Promise<void> {
  const user = page.getByRole('tabpanel', { name: 'کاربری' });
  for (const [row, name] of [
    ['تغییر رمز عبور', 'change password'],
    ['افزودن دستگاه', 'add device'],
    ['خروج از حساب کاربری', 'sign-out'],
  ] as const) {
    await user.getByRole('button', { name: row }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await look(`dialog: ${name}`);
    // a dismissal in the dialog's first moments is taken for the opening tap, and ignored
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // the rows ignore taps for a moment after a dialog closes
    await page.waitForTimeout(400);
  }
}
