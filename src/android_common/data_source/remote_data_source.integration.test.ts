/*
 * Runs the remote data source against a simulator server that is started once and shared by all
 * tests here. Each test calls `layer.remote`, plants failures through `sim.control` and, where the
 * request itself matters, inspects what arrived with `requestsTo`. Tests that need a session go
 * through `signedIn` first, which puts the token into the layer's local store. The simulator is
 * reset and the layer rebuilt before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { MobileNotFound, ResultException, ServerException } from '../models/exceptions';
import { RemoteDataSourceImp } from './remote_data_source';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
/**
 * The demo users are picked by position, so the order of `DEMO_USERS` matters: password sign-ins
 * use the first entry, one-time codes the mobile of the second.
 */
const ali = DEMO_USERS[0]!;
const maryam = DEMO_USERS[1]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Tests plant faults and move the clock on the shared simulator; without the reset, a fault set by
// one test could reach the next.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
});

/**
 * `login` only returns the token, so it is stored by hand for the requests that follow. It is also
 * returned, which lets the sign-out test pin it.
 */
async function signedIn(): Promise<string> {
  const token = await layer.remote.login(ali.username!, ali.password!);
  await layer.local.tokenSet(token!);
  return token!;
}

describe('POST /auth/login', () => {
  it('yields the token of "x-auth-token"', async () => {
    const token = await layer.remote.login(ali.username!, ali.password!);
    expect(token).toMatch(/.{20,}/);
  });

  it('maps 403 to the wrong-credentials text and other failures to ServerException', async () => {
    await expect(layer.remote.login(ali.username!, 'wrong-pass')).rejects.toThrow(new ResultException('نام کاربری یا رمز عبور اشتباه است'));
    // 401 is not in the status map of `login`, so it falls through to `ServerException` and the
    // message in the body is not used.
    sim.control.setFault('api', { kind: 'status', status: 401, body: { error: { message: 'نامعتبر' } } });
    await expect(layer.remote.login(ali.username!, ali.password!)).rejects.toBeInstanceOf(ServerException);
  });

  it('yields undefined for a success without the header', async () => {
    // A success without the token header is no failure for `login`: it passes on the undefined
    // from `firstHeader`, and the caller has to handle it.
    sim.control.setFault('api', { kind: 'status', status: 200, body: { message: 'ok' } });
    await expect(layer.remote.login(ali.username!, ali.password!)).resolves.toBeUndefined();
  });
});

describe('one-time code', () => {
  it('maps an unknown number (404) to MobileNotFound', async () => {
    await expect(layer.remote.forgetPassword('09990000000')).rejects.toBeInstanceOf(MobileNotFound);
    sim.control.setFault('api', { kind: 'status', status: 500 });
    await expect(layer.remote.forgetPassword(maryam.mobile)).rejects.toBeInstanceOf(ServerException);
  });

  it('takes the login token only from an answer of exactly 200', async () => {
    const loginToken = await layer.remote.forgetPassword(maryam.mobile);
    expect(loginToken).toBe(sim.control.getState().otp[maryam.mobile]?.loginToken);
    // the real answer, headers and all, with its status changed to 201
    sim.control.setFault('api', { kind: 'malformed', status: 201, body: '{}', path: '/api/auth/login/sendcode' });
    // The 201 raises no error, yet `forgetPassword` compares the status with exactly 200 and so
    // ignores the login token even though its header is present.
    await expect(layer.remote.forgetPassword(maryam.mobile)).resolves.toBeUndefined();
  });

  it('checks the code with "x-login-token" and yields the sign-in token', async () => {
    const loginToken = (await layer.remote.forgetPassword(maryam.mobile))!;
    // The code is read from the simulator's state, where it exists only after `forgetPassword` has
    // asked for one.
    const code = sim.control.getState().otp[maryam.mobile]!.code;
    const token = await layer.remote.loginWithOTP(code, loginToken);
    expect(token).toMatch(/.{20,}/);
    const [sent] = requestsTo(sim, '/api/auth/login/enterToken');
    expect(sent?.headers['x-login-token']).toBe(loginToken);
    // The body must hold the code alone; the login token travels only in the header checked above.
    expect(sent?.body).toEqual({ verifyCode: code });
  });

  // Each row overrides just what makes it fail: without `code` the real code is sent, without
  // `token` the real login token.
  it.each([
    { name: 'a wrong code (406)', prepare: () => undefined, code: () => '00000', text: 'کد وارد شده معتبر نیست' },
    { name: 'an expired code (408)', prepare: () => sim.control.advanceClock(10 * 60_000), code: undefined, text: 'کد وارد شده منقضی گردیده است' },
    { name: 'an unknown login token (401)', prepare: () => undefined, code: undefined, token: 'stale', text: 'کد وارد شده منقضی گردیده است' },
  ])('maps $name to its text', async ({ prepare, code, token, text }) => {
    const loginToken = (await layer.remote.forgetPassword(maryam.mobile))!;
    // Runs after the code is issued, so moving the clock by 10 * 60_000 ms makes that code ten
    // minutes old before it is used.
    prepare();
    const realCode = sim.control.getState().otp[maryam.mobile]!.code;
    await expect(layer.remote.loginWithOTP(code?.() ?? realCode, token ?? loginToken)).rejects.toThrow(new ResultException(text));
  });
});

describe('GET /user and /cars', () => {
  it('reads the profile and the device list of the signed-in user', async () => {
    await signedIn();
    const user = await layer.remote.userGet();
    expect(user.id).toBe(ali.id);
    expect(user.fName).toBe('علی');
    const devices = await layer.remote.deviceGet();
    // The comparison includes order: the list must come back in the fixtures' order, narrowed to
    // this owner.
    expect(devices.map((d) => d.id)).toEqual(DEMO_DEVICES.filter((d) => d.ownerId === ali.id).map((d) => d.id));
    expect(devices.every((d) => d.password === '481736')).toBe(true);
  });

  // The status stays 200 in these rows, so the failure arises while the body is read. `userGet`
  // turns it into an exception by the message rule, `deviceGet` by its own fallback.
  it.each([
    { name: 'a profile with a wrongly typed field', path: '/api/user', body: '{"_id":"u1","fName":12}' },
    { name: 'a profile that is not an object', path: '/api/user', body: '[]' },
    { name: 'a device list with one bad element', path: '/api/cars', body: '[{"_id":"d1","GPS":"none"}]' },
    { name: 'a device list that is not an array', path: '/api/cars', body: '{"cars":[]}' },
    { name: 'a body cut in half', path: '/api/cars', body: undefined },
  ])('fails with ServerException on $name', async ({ path, body }) => {
    await signedIn();
    sim.control.setFault('api', { kind: 'malformed', status: 200, body, path });
    // `path` both aims the fault and picks the reader, and any path other than "/api/user" reads
    // the device list, so a row for a new endpoint needs a branch here.
    const call = path === '/api/user' ? layer.remote.userGet() : layer.remote.deviceGet();
    await expect(call).rejects.toBeInstanceOf(ServerException);
  });
});

describe('GET /command/user/<model>', () => {
  it('reads the catalogue of a model and fails whole by the blanket rule', async () => {
    await signedIn();
    const list = await layer.remote.commandGet(DEMO_DEVICES[0]!.model);
    expect(list.length).toBeGreaterThan(0);
    // Exactly one request may go out for the model, so a repeated fetch would fail here.
    expect(requestsTo(sim, '/api/command/user/' + DEMO_DEVICES[0]!.model)).toHaveLength(1);
    // an error text the message rule would read is ignored here
    await expect(layer.remote.commandGet('no-such-model')).rejects.toThrow(new ServerException());
    // One record with nothing but an id rejects the whole catalogue instead of being left out of
    // it.
    sim.control.setFault('api', { kind: 'malformed', status: 200, body: '[{"_id":"c1"}]' });
    await expect(layer.remote.commandGet(DEMO_DEVICES[0]!.model)).rejects.toBeInstanceOf(ServerException);
  });
});

describe('POST /auth/logout', () => {
  it('carries the pinned token and never fails', async () => {
    const token = await signedIn();
    // A different token is stored on purpose: the header check below can then pass only if the
    // argument was sent and not the stored token.
    await layer.local.tokenSet('other');
    await expect(layer.remote.logOut(token)).resolves.toBeUndefined();
    expect(requestsTo(sim, '/api/auth/logout')[0]?.headers['x-auth-token']).toBe(token);
    // With the server down the request itself fails; `logOut` logs the error and still resolves,
    // so signing out does not depend on the network.
    sim.control.setFault('api', { kind: 'down' });
    await expect(layer.remote.logOut(token)).resolves.toBeUndefined();
  });
});

describe('version file', () => {
  it('reads version and link, ignoring extra keys', async () => {
    sim.control.setUpdateFile({ raw: '{"version":"1.2.0+7","link":"http://127.0.0.1/app.apk","notes":"تازه"}' });
    expect(await layer.remote.getVersion()).toMatchObject({ version: '1.2.0+7', link: 'http://127.0.0.1/app.apk' });
  });

  // Neither case throws to the caller, because `getVersion` catches a reading failure and answers
  // undefined.
  it.each([
    { name: 'not JSON', file: { raw: 'version=1.2.0' } },
    { name: 'a JSON array', file: { raw: '["1.2.0+7"]' } },
  ])('gives no version for $name', async ({ file }) => {
    sim.control.setUpdateFile(file);
    expect(await layer.remote.getVersion()).toBeUndefined();
  });

  it('gives no version for an error answer with a JSON body, rather than an update with no link', async () => {
    // The status is checked before the body is parsed, so this valid JSON never reaches
    // `VersionDTO`.
    sim.control.setFault('update', { kind: 'status', status: 500, body: '{"error":{"message":"خطای سرور"}}' });
    expect(await layer.remote.getVersion()).toBeUndefined();
  });

  it('gives no version when the update server is down or silent', async () => {
    sim.control.setFault('update', { kind: 'down' });
    expect(await layer.remote.getVersion()).toBeUndefined();
    // A hanging server sends neither an answer nor an error, so only the abort timer can end the
    // fetch. A separate data source with a 200 ms limit keeps the test from waiting out the
    // default 25 s.
    sim.control.setFault('update', { kind: 'hang' });
    const impatient = new RemoteDataSourceImp(layer.api, { versionUrl: sim.urls.update + '/appver.txt', versionTimeoutMs: 200 });
    expect(await impatient.getVersion()).toBeUndefined();
  });
});
