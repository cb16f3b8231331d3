/*
 * Starts the simulator once and asks its web peers over real HTTP, comparing status, headers and
 * body. The tests share that one instance, which serves a small app built in a temporary
 * directory. They change its state either directly through `sim.control` or through the control
 * API's own address, and a reset before each test keeps those changes from reaching the next one.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cataloguePaths } from './catalogues';
import { DEMO_DEVICES, DEMO_USERS } from './fixtures';
import { startSimulator, type RunningSimulator } from './index';
import { APK_PATH, TERMS_PATH } from './sites';
import { signIn } from './testing';

let sim: RunningSimulator;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'pasban-app-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  // Lies beside the app directory, one level up, so the traversal case further down aims at a file
  // that really exists. Its 404 then shows a refusal and not just a missing file.
  await writeFile(path.join(path.dirname(appDir), 'outside.txt'), 'secret');
  sim = await startSimulator({ quiet: true, appDir });
});
// The simulator is closed before its app directory goes, since it reads those files at request
// time.
afterAll(async () => {
  await sim.close();
  await rm(appDir, { recursive: true, force: true });
});
// Drops the update file, unit state and faults a test has set, so the defaults hold again whatever
// the order of the tests.
beforeEach(() => sim.control.reset());

describe('the service’s web site and the tracking site', () => {
  it('answers the probe and the terms page at its exact path', async () => {
    expect((await fetch(`${sim.urls.web}/`)).status).toBe(200);
    const terms = await fetch(`${sim.urls.web}${TERMS_PATH}`);
    expect(terms.status).toBe(200);
    expect(await terms.text()).toContain('قوانین و مقررات');
    // The same path without its final slash, which the site does not treat as the terms page.
    expect((await fetch(`${sim.urls.web}${TERMS_PATH.slice(0, -1)}`)).status).toBe(404);
  });

  it('serves every icon and sound the catalogues name, each on its own site', async () => {
    const { web, tracking } = cataloguePaths();
    const kinds = { '.svg': 'image/svg+xml', '.png': 'image/png', '.wav': 'audio/wav' } as Record<string, string>;
    // Each row holds a site, the paths it must serve and the other site, which must answer 404 for
    // those same paths. A path served by both would fail here.
    for (const [site, paths, other] of [
      [sim.urls.web, web, sim.urls.tracking],
      [sim.urls.tracking, tracking, sim.urls.web],
    ] as const) {
      for (const p of paths) {
        const res = await fetch(site + p);
        // The path is compared along with the results so that a failure inside the loop names the
        // asset it concerns.
        expect([p, res.status, res.headers.get('content-type')]).toEqual([p, 200, kinds[path.extname(p)]]);
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(40);
        expect((await fetch(other + p)).status).toBe(404);
      }
    }
  });
});

describe('the update file', () => {
  it('is version 1.0.0+1 with a link to the web site by default, and configurable', async () => {
    expect(JSON.parse(await (await fetch(`${sim.urls.update}/appver.txt`)).text())).toEqual({ version: '1.0.0+1', link: `${sim.urls.web}${APK_PATH}` });
    expect((await fetch(`${sim.urls.web}${APK_PATH}`)).status).toBe(200);

    sim.control.setUpdateFile({ version: '1.1.0+2', link: 'http://example.test/p.apk' });
    expect(JSON.parse(await (await fetch(`${sim.urls.update}/appver.txt`)).text())).toEqual({ version: '1.1.0+2', link: 'http://example.test/p.apk' });
    // A raw text replaces the whole JSON body, which lets the update file be something a client
    // cannot parse.
    sim.control.setUpdateFile({ raw: 'not json' });
    expect(await (await fetch(`${sim.urls.update}/appver.txt`)).text()).toBe('not json');
  });
});

describe('the map page', () => {
  const map = (query: string) => fetch(`${sim.urls.map}/subdomain/map2.html?${query}`);

  it('shows the signed-in user’s own car only', async () => {
    const token = await signIn(sim.urls.api, DEMO_USERS[0]!.username!, DEMO_USERS[0]!.password!);
    const own = DEMO_DEVICES.find((d) => d.ownerId === DEMO_USERS[0]!.id)!;
    // A car that exists but has another owner, so the 404 below comes from the ownership check and
    // not from an unknown id.
    const others = DEMO_DEVICES.find((d) => d.ownerId !== DEMO_USERS[0]!.id)!;
    const page = await map(`carId=${own.id}&token=${encodeURIComponent(token)}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(own.name);
    expect((await map(`carId=${others.id}&token=${encodeURIComponent(token)}`)).status).toBe(404);
    expect((await map(`carId=${own.id}&token=forged`)).status).toBe(401);
    // A valid token without a car id gets 400, because the parameters are checked before the token
    // is looked up.
    expect((await map(`token=${encodeURIComponent(token)}`)).status).toBe(400);
  });

  it('draws the car where its unit is and as it is, with nothing loaded from elsewhere', async () => {
    const token = await signIn(sim.urls.api, DEMO_USERS[0]!.username!, DEMO_USERS[0]!.password!);
    const own = DEMO_DEVICES[0]!;
    // Coordinates go in as longitude, then latitude, while the page prints latitude first: [51.42,
    // 35.71] must appear as 35.71000, 51.42000 in Persian digits.
    sim.control.setUnitState(own.imei, { coordinates: [51.42, 35.71], openDoors: true });
    const page = await map(`carId=${own.id}&token=${encodeURIComponent(token)}`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('<span dir="ltr">۳۵.۷۱۰۰۰, ۵۱.۴۲۰۰۰</span>');
    expect(html).toContain('درها باز');
    expect(html).not.toMatch(/<script|src=|href=/);
  });

  // The four queries fail at different points: no `q` at all, no comma, no digits, and finally 95,
  // which has the right form but exceeds the latitude limit of 90.
  it.each(['', 'q=35.7', 'q=north,east', 'q=95,51.4'])('the position page refuses "%s" with 400', async (query) => {
    expect((await fetch(`${sim.urls.map}/maps?${query}`)).status).toBe(400);
  });
});

describe('the built app', () => {
  // The slash in the last row is encoded because `fetch` would resolve a plain `/../` before
  // sending it. As `..%2f` it reaches the handler intact and becomes a parent step only when
  // decoded there.
  it.each([
    { name: 'a file', url: '/assets/main.js', status: 200, body: 'console.log(1)' },
    { name: 'an app route, from index.html', url: '/HomeScreen', status: 200, body: '<!doctype html><title>app</title>' },
    { name: 'a missing asset', url: '/assets/gone.js', status: 404 },
    { name: 'a path out of the directory', url: '/..%2foutside.txt', status: 404 },
  ])('$name', async ({ url, status, body }) => {
    const res = await fetch(sim.urls.app + url);
    expect(res.status).toBe(status);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });
});

describe('the control API over HTTP', () => {
  // A call without a body sends none, rather than the text of an undefined value.
  const control = (method: string, p: string, body?: unknown) =>
    fetch(sim.urls.control + p, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

  it('sets faults and answers the state', async () => {
    expect((await control('PUT', '/control/faults/update', { kind: 'status', status: 418, path: '/appver.txt' })).status).toBe(200);
    expect((await fetch(`${sim.urls.update}/appver.txt`)).status).toBe(418);
    const state = (await (await control('GET', '/control/state')).json()) as { faults: Record<string, unknown> };
    // The whole object is compared, so after the reset the update peer must be the only one
    // listed, with its faults in an array.
    expect(state.faults).toEqual({ update: [{ kind: 'status', status: 418, path: '/appver.txt' }] });
    expect((await control('PUT', '/control/faults/update', { kind: 'none' })).status).toBe(200);
    expect((await fetch(`${sim.urls.update}/appver.txt`)).status).toBe(200);
  });

  // These bodies are all well-formed JSON, so the refusal cannot come from parsing. It has to come
  // from checking the values or the peer named in the path.
  it.each([
    { name: 'an unknown fault kind', method: 'PUT', path: '/control/faults/api', body: { kind: 'explode' } },
    { name: 'a peer without faults', method: 'PUT', path: '/control/faults/control', body: { kind: 'down' } },
    { name: 'a negative delay', method: 'PUT', path: '/control/faults/api', body: { kind: 'slow', ms: -1 } },
    { name: 'an app version without build number', method: 'PUT', path: '/control/app-version', body: { version: '1.0.0' } },
    { name: 'fingerprint answers that are not texts', method: 'PUT', path: '/control/fingerprint', body: { answers: [true] } },
    { name: 'a permission answer other than granted or denied', method: 'PUT', path: '/control/permissions', body: { sms: 'yes' } },
    { name: 'an SMS without sender', method: 'POST', path: '/control/sms', body: { message: 'x' } },
  ])('refuses $name with 400', async ({ method, path: p, body }) => {
    expect((await control(method, p, body)).status).toBe(400);
  });

  it('serves the console with the app in its frame', async () => {
    const html = await (await control('GET', '/')).text();
    expect(html).toContain('<iframe');
    // Looks for the address with its quotes, as a complete string literal, so a longer address
    // that merely starts the same way would not match.
    expect(html).toContain(JSON.stringify(sim.urls.app));
    expect(html).toContain(DEMO_USERS[0]!.mobile);
  });
});
