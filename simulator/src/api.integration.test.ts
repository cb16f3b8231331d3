/*
 * Drives the simulator's HTTP API over real requests and pins down the status codes, headers and
 * messages the app depends on. One simulator serves the whole file, and its state is reset before
 * each test. Requests go through `apiCall` and `signIn`, while `sim.control` is the side door: it
 * reads codes, messages and logged requests, and moves the clock or changes timings. Sign-in
 * yields a token in a response header, which later calls send back until logout or a dropped
 * session ends it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_OTP_TTL_MS } from './state';
import { DEMO_DEVICES, DEMO_USERS, SERVICE_SMS_NUMBER } from './fixtures';
import { startSimulator, type RunningSimulator } from './index';
import { apiCall, signIn } from './testing';

let sim: RunningSimulator;
let api: string;
const ali = DEMO_USERS[0]!;
const maryam = DEMO_USERS[1]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
  api = sim.urls.api;
});
afterAll(() => sim.close());
// The tests lean on this reset: one expects exactly one session to be dropped, others an empty
// message log, and a moved clock or a zero expiry must not reach the next test.
beforeEach(() => sim.control.reset());

/**
 * Reads the `{ error: { message } }` shape, and gives undefined when an object has no `error`, so
 * a wrong shape fails the expectation instead of throwing.
 */
const errorMessage = (json: unknown) => (json as { error?: { message?: unknown } }).error?.message;

describe('what every /api request must carry', () => {
  // A missing token and a bad one are different answers. With no x-auth-token header the request
  // is malformed, 400; a header that is there but matches no session, even an empty one, is 401.
  it.each([
    { name: 'no x-app-id', o: { appId: null }, status: 400 },
    { name: 'another app id', o: { appId: 'norik_ios' }, status: 400 },
    { name: 'no x-auth-token at all', o: { token: null }, status: 400 },
    { name: 'an unknown token', o: { token: 'not-a-token' }, status: 401 },
    { name: 'an empty token', o: { token: '' }, status: 401 },
    { name: 'a text content type', o: { headers: { 'Content-Type': 'text/plain' } }, status: 400 },
  ])('GET /cars with $name answers $status', async ({ o, status }) => {
    const answer = await apiCall(api, 'GET', '/cars', o);
    expect(answer.status).toBe(status);
    expect(typeof errorMessage(answer.json)).toBe('string');
  });

  // Logout is in the list on purpose: with a forged token it answers 401 and does not quietly
  // succeed.
  it.each([
    ['GET', '/user'],
    ['GET', '/cars'],
    ['POST', '/auth/logout'],
    ['GET', '/command/user/608cs'],
  ])('%s %s needs a signed-in user', async (method, path) => {
    expect((await apiCall(api, method, path, { token: 'forged' })).status).toBe(401);
  });

  // No token is given here, and `apiCall` then sends an empty one, as the last test of the file
  // shows. `/cars` answers 401 to that, so 404 and 405 show that path and method are settled
  // before the session is looked at.
  it('an unknown path is 404 and a wrong method 405', async () => {
    expect((await apiCall(api, 'GET', '/nothing/here')).status).toBe(404);
    const wrong = await apiCall(api, 'GET', '/auth/login');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('POST');
  });

  // These are faults of form, answered 400, as opposed to 403 for credentials that are well formed
  // but wrong. '[]' is valid JSON but not an object, and a numeric user name is refused, not
  // turned into text.
  it.each<{ name: string; body: unknown; headers: Record<string, string> }>([
    { name: 'text that is not JSON', body: '{"username": "ali', headers: {} },
    { name: 'a JSON array', body: '[]', headers: {} },
    { name: 'a missing password', body: { username: ali.username }, headers: {} },
    { name: 'a number as user name', body: { username: 123456, password: ali.password }, headers: {} },
    { name: 'a form content type', body: 'username=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  ])('a sign-in body with $name is refused with 400', async ({ body, headers }) => {
    expect((await apiCall(api, 'POST', '/auth/login', { body, headers })).status).toBe(400);
  });
});

describe('sign-in with user name and password', () => {
  it('gives a token that reads the profile, the cars and the catalogue, until logout', async () => {
    const token = await signIn(api, ali.username!, ali.password!);
    expect(token.length).toBeGreaterThanOrEqual(32);

    const user = await apiCall(api, 'GET', '/user', { token });
    expect(user.status).toBe(200);
    expect(user.json).toMatchObject({ _id: ali.id, fName: ali.fName, lName: ali.lName, mobile: ali.mobile, birthdate: ali.birthdate });

    const cars = (await apiCall(api, 'GET', '/cars', { token })).json as Record<string, unknown>[];
    const mine = DEMO_DEVICES.filter((d) => d.ownerId === ali.id);
    // `toEqual` on the ids checks order as well as content: the cars must come in fixture order,
    // with none of another owner's among them.
    expect(cars.map((c) => c._id)).toEqual(mine.map((d) => d.id));
    // Extra fields are allowed in the objects, but `toMatchObject` compares array lengths, so the
    // answer must list exactly one SIM.
    expect(cars[0]).toMatchObject({ name: mine[0]!.name, IMEI: mine[0]!.imei, brand: mine[0]!.brand, GPS: { model: mine[0]!.model, sim: [{ number: mine[0]!.sims[0] }] } });

    const catalogue = await apiCall(api, 'GET', '/command/user/508kv', { token });
    expect(catalogue.status).toBe(200);
    expect(Array.isArray(catalogue.json)).toBe(true);
    // The token is still good at this point, so the 404 is about the unknown model and not the
    // session.
    expect((await apiCall(api, 'GET', '/command/user/999zz', { token })).status).toBe(404);

    expect((await apiCall(api, 'POST', '/auth/logout', { token })).status).toBe(200);
    expect((await apiCall(api, 'GET', '/user', { token })).status).toBe(401);
  });

  // Sessions belong to tokens, not to users: logging out the first token must leave the second
  // one, of the same user, working.
  it('each sign-in gets its own token, and the other user sees only their own cars', async () => {
    const first = await signIn(api, ali.username!, ali.password!);
    const second = await signIn(api, ali.username!, ali.password!);
    expect(first).not.toBe(second);
    await apiCall(api, 'POST', '/auth/logout', { token: first });
    expect((await apiCall(api, 'GET', '/user', { token: second })).status).toBe(200);
  });

  it('a dropped session refuses every token given before, and a new sign-in works', async () => {
    const before = await signIn(api, ali.username!, ali.password!);
    // This goes over the control server's HTTP address, not through `sim.control`, so the route
    // itself is covered too. The count is 1 because the reset left no other session.
    const dropped = await fetch(`${sim.urls.control}/control/sessions/drop`, { method: 'POST' });
    expect(await dropped.json()).toEqual({ dropped: 1 });
    expect((await apiCall(api, 'GET', '/cars', { token: before })).status).toBe(401);
    const after = await signIn(api, ali.username!, ali.password!);
    expect((await apiCall(api, 'GET', '/cars', { token: after })).status).toBe(200);
  });

  // Both cases must give the same status and the same text, so the answer does not tell whether
  // the name or the password was wrong. No token header may come with a refusal.
  it.each([
    { name: 'a wrong password', username: ali.username!, password: 'wrong-password' },
    { name: 'an unknown user', username: 'nobody_here', password: ali.password! },
  ])('$name is 403 with a Persian message', async ({ username, password }) => {
    const answer = await apiCall(api, 'POST', '/auth/login', { body: { username, password } });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('x-auth-token')).toBeNull();
    expect(errorMessage(answer.json)).toBe('نام کاربری یا رمز عبور اشتباه است');
  });
});

describe('sign-in with a one-time code', () => {
  // Takes the code from the simulator's state, so a test need not wait for the message, which is
  // sent only some time after the answer.
  async function requestCode(mobile: string) {
    const answer = await apiCall(api, 'POST', '/auth/login/sendcode', { body: { mobile } });
    expect(answer.status).toBe(200);
    const loginToken = answer.headers.get('x-login-token')!;
    const code = sim.control.getState().otp[mobile]!.code;
    return { loginToken, code };
  }

  // A null login token leaves the header out altogether, and `verifyCode` is `unknown` so that a
  // test can send a value of the wrong type.
  const enter = (loginToken: string | null, verifyCode: unknown) =>
    apiCall(api, 'POST', '/auth/login/enterToken', { body: { verifyCode }, headers: loginToken === null ? {} : { 'x-login-token': loginToken } });

  it('sends "Code: NNNNN" from the service line, a moment after answering, and signs in with it once', async () => {
    // The delay must be long enough for the empty log to be seen right after the answer, yet short
    // enough for `vi.waitFor` to see the message arrive before it gives up.
    sim.control.setTimings({ codeSmsMs: 50 });
    const { loginToken, code } = await requestCode(maryam.mobile);
    expect(code).toMatch(/^\d{5}$/);
    expect(sim.control.getState().otp[maryam.mobile]!.loginToken).toBe(loginToken);
    expect(sim.control.getState().smsLog).toEqual([]);
    await vi.waitFor(() =>
      expect(sim.control.getState().smsLog).toEqual([expect.objectContaining({ from: SERVICE_SMS_NUMBER, to: maryam.mobile, message: `Code: ${code}` })]),
    );

    const ok = await enter(loginToken, code);
    expect(ok.status).toBe(200);
    const token = ok.headers.get('x-auth-token')!;
    expect((await apiCall(api, 'GET', '/user', { token })).json).toMatchObject({ mobile: maryam.mobile });
    // A used code takes its login token with it, so a second try is 401, as for a token never
    // issued, and not 406 or 408.
    expect((await enter(loginToken, code)).status).toBe(401);
  });

  it('an unknown number is 404', async () => {
    const answer = await apiCall(api, 'POST', '/auth/login/sendcode', { body: { mobile: '09120000000' } });
    expect(answer.status).toBe(404);
    expect(typeof errorMessage(answer.json)).toBe('string');
    expect(sim.control.getState().smsLog).toEqual([]);
  });

  // Numbers are matched as written, with no folding of Persian digits into Latin ones, so a client
  // has to convert them before it sends the number.
  it('a number in Persian digits is not the same number', async () => {
    expect((await apiCall(api, 'POST', '/auth/login/sendcode', { body: { mobile: '۰۹۱۲۱۲۳۴۵۶۷' } })).status).toBe(404);
  });

  it('a wrong code is 406 and leaves the right one usable', async () => {
    const { loginToken, code } = await requestCode(ali.mobile);
    // The real code is generated and could happen to be 11111; then 22222 is used, so the wrong
    // code is wrong on every run.
    const wrong = code === '11111' ? '22222' : '11111';
    const answer = await enter(loginToken, wrong);
    expect(answer.status).toBe(406);
    expect(errorMessage(answer.json)).toBe('کد وارد شده معتبر نیست');
    // The same login token is used again, which shows that a failed try neither uses up the code
    // nor ends the attempt.
    expect((await enter(loginToken, code)).status).toBe(200);
  });

  it('a code is 408 once two minutes have passed on the clock', async () => {
    const { loginToken, code } = await requestCode(ali.mobile);
    // Just short of the limit, a second code is requested. The clock then moves by the full limit,
    // so that second code is itself old enough to be refused, whatever the age of the first.
    sim.control.advanceClock(DEFAULT_OTP_TTL_MS - 1);
    const stillGood = await requestCode(ali.mobile);
    sim.control.advanceClock(DEFAULT_OTP_TTL_MS);
    const answer = await enter(stillGood.loginToken, stillGood.code);
    expect(answer.status).toBe(408);
    expect(errorMessage(answer.json)).toBe('کد وارد شده منقضی گردیده است');
    // a resend replaced the first code, so its login token is no longer known
    expect((await enter(loginToken, code)).status).toBe(401);
  });

  it('the expiry can be shortened', async () => {
    // With a lifetime of zero a code has expired as soon as it is issued, so no clock change is
    // needed.
    sim.control.setOtpExpiry(0);
    const { loginToken, code } = await requestCode(ali.mobile);
    expect((await enter(loginToken, code)).status).toBe(408);
  });

  // The last case has two faults, an unknown login token and a number for a code. Its 400 shows
  // that the form of the body is checked before the token is looked up.
  it.each([
    { name: 'no x-login-token', loginToken: null, verifyCode: '12345', status: 400 },
    { name: 'an unknown login token', loginToken: 'made-up', verifyCode: '12345', status: 401 },
    { name: 'a numeric code', loginToken: 'made-up', verifyCode: 12345, status: 400 },
  ])('$name is $status', async ({ loginToken, verifyCode, status }) => {
    // A code is pending during each case, so the refusal comes from what was sent and not from
    // there being nothing to enter.
    await requestCode(ali.mobile);
    expect((await enter(loginToken, verifyCode)).status).toBe(status);
  });
});

describe('for the browser and for tests', () => {
  it('answers preflights and exposes the token headers', async () => {
    // A browser sends this request by itself before a cross-origin call with custom headers, and
    // holds the real call back unless the origin and each of those headers are allowed.
    const preflight = await fetch(`${api}/api/auth/login/enterToken`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-app-id,x-auth-token,x-login-token' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4200');
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = preflight.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['content-type', 'x-app-id', 'x-auth-token', 'x-login-token']) expect(allowed).toContain(h);

    const answer = await apiCall(api, 'POST', '/auth/login', { body: { username: ali.username, password: ali.password }, headers: { Origin: 'http://127.0.0.1:4200' } });
    // Without this header, script in a browser cannot read these two from a cross-origin answer:
    // sign-in would succeed and the app would still have no token.
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-auth-token');
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-login-token');
  });

  it('keeps the requests it received, newest last, without preflights', async () => {
    await fetch(`${api}/api/cars`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' } });
    await apiCall(api, 'POST', '/auth/login/sendcode', { body: { mobile: ali.mobile } });
    // The empty token gets this request refused with 401, yet it must appear in the log: what was
    // received is kept, not only what succeeded.
    await apiCall(api, 'GET', '/cars', { token: '' });
    const requests = sim.control.getState().requests;
    // An exact comparison, so it also proves that the preflight sent first was left out.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/auth/login/sendcode', 'GET /api/cars']);
    expect(requests[0]).toMatchObject({ peer: 'api', body: { mobile: ali.mobile }, headers: { 'x-app-id': 'norik_android', 'x-auth-token': '' } });
  });
});
