/*
 * Drives the API client and the data layer over real HTTP against one simulator that the whole
 * suite shares, then checks the request that arrived or the error that came back. Header tests
 * ignore how the call ended and read the recorded request; failure tests set a fault first and
 * look at the rejection. The last group builds ApiDio itself, so that it can pass the callback
 * that is told of a refused token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import type { Fault } from '../../../simulator/src/faults';
import { DEMO_USERS } from '../../../simulator/src/fixtures';
import { ServerException } from '../models/exceptions';
import { RecordFormatError } from '../models/json_read';
import { dataLayerFor, requestsTo } from '../test_support/data_layer';
import { ApiDio } from './api_handler';

let sim: RunningSimulator;
const ali = DEMO_USERS[0]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Faults are set on the shared simulator and recorded requests are read by position, so each test
// has to start from a reset control.
beforeEach(() => sim.control.reset());

describe('ApiDio headers on the wire', () => {
  it('sends an empty token before sign-in and the stored token from the very next request', async () => {
    const { api, local } = await dataLayerFor(sim);
    // The outcome is swallowed because the assertions concern only the request as sent; a refused
    // sign-in must not end the test.
    await api.post('/auth/login', { username: ali.username, password: ali.password }).catch(() => undefined);
    const [first] = requestsTo(sim, '/api/auth/login');
    // With nothing stored, the interceptor falls back to an empty string, so the header is present
    // but blank.
    expect(first?.headers).toMatchObject({ 'x-app-id': 'norik_android', 'x-auth-token': '' });
    expect(first?.headers['content-type']).toMatch(/^application\/json/);
    expect(first?.body).toEqual({ username: ali.username, password: ali.password });

    await local.tokenSet('token-after-sign-in');
    // The same client object is used as before the token was stored: the interceptor reads the
    // store for each request, so nothing has to be rebuilt after sign-in.
    await api.get('/user').catch(() => undefined);
    expect(requestsTo(sim, '/api/user')[0]?.headers['x-auth-token']).toBe('token-after-sign-in');
  });

  it('lets the interceptor win over a caller-supplied auth header but keeps other headers', async () => {
    const { api, local } = await dataLayerFor(sim);
    await local.tokenSet('stored');
    // Both headers reach the request config, then the interceptor overwrites the auth token with
    // the stored one. The login token is not among the headers it sets, so it passes through. Only
    // authToken, not a header, can replace the stored token.
    await api.post('/auth/login/enterToken', { verifyCode: '12345' }, { headers: { 'x-auth-token': 'forged', 'x-login-token': 'lt-1' } }).catch(() => undefined);
    const [sent] = requestsTo(sim, '/api/auth/login/enterToken');
    expect(sent?.headers['x-auth-token']).toBe('stored');
    expect(sent?.headers['x-login-token']).toBe('lt-1');
  });

  it('sends a bodyless request with no body at all, still with its content type', async () => {
    const { api } = await dataLayerFor(sim);
    await api.post('/auth/logout').catch(() => undefined);
    const [sent] = requestsTo(sim, '/api/auth/logout');
    // The client passes an empty string as data and sends it unencoded. Encoding it as JSON would
    // put two quote characters on the wire, and the body would no longer be null.
    expect(sent?.body).toBeNull();
    expect(sent?.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('ApiDio failures', () => {
  it('gives up on an answer that never comes after its time-out', async () => {
    const { remote } = await dataLayerFor(sim, { apiTimeoutMs: 300 });
    sim.control.setFault('api', { kind: 'hang' });
    const started = Date.now();
    await expect(remote.userGet()).rejects.toBeInstanceOf(ServerException);
    // The bound is loose enough for a slow machine, yet far below the client's default limit of
    // 25,000 ms, so it fails if the 300 ms setting is not applied.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('reads the server text of an error body by the message rule', async () => {
    const { remote } = await dataLayerFor(sim);
    // `unknown`: not of the two-level shape, so not the data layer's to explain (the user sees
    // the unknown-error text); a well-formed body without a usable text is a server exception
    const cases: { status: number; body: unknown; message?: string; unknown?: true }[] = [
      { status: 400, body: { error: { message: 'حساب شما مسدود است' } }, message: 'حساب شما مسدود است' },
      { status: 500, body: { error: { message: '' } }, message: 'خطا در ارتباط با سرور' },
      { status: 500, body: { message: 'متن بدون لایه دوم' }, unknown: true },
      { status: 502, body: '<html>Bad Gateway</html>', unknown: true },
    ];
    // For the empty message, the first member's value is an object whose own first value is an
    // empty text, which gives the default server text. For the one-level body, the first value is
    // a text and not an object, hence RecordFormatError.
    for (const { status, body, message, unknown } of cases) {
      sim.control.setFault('api', { kind: 'status', status, body });
      const call = remote.userGet();
      if (unknown) await expect(call).rejects.toBeInstanceOf(RecordFormatError);
      else await expect(call).rejects.toThrow(message);
    }
  });
});

describe('the end of a session by the server', () => {
  // Only 401 says the server no longer knows the token. A request it refuses for another reason,
  // or that gets no answer at all, leaves the user signed in.
  const cases: { name: string; fault: Fault; ends: boolean }[] = [
    { name: '401', fault: { kind: 'status', status: 401 }, ends: true },
    ...[400, 402, 403, 404, 500, 503].map((status) => ({ name: String(status), fault: { kind: 'status' as const, status }, ends: false })),
    { name: 'a connection reset before any answer', fault: { kind: 'down' }, ends: false },
    { name: 'no answer within the time-out', fault: { kind: 'hang' }, ends: false },
  ];

  it.each(cases)('after $name the session ends: $ends', async ({ fault, ends }) => {
    const { local } = await dataLayerFor(sim);
    // A token must be stored for the 401 case: a refusal of a request that carried an empty token
    // is not reported.
    await local.tokenSet('token-of-ali');
    const refused = vi.fn();
    // A short time-out only where no answer is meant to come; the others wait as the app does.
    const api = new ApiDio(local, { baseURL: sim.urls.api + '/api', timeoutMs: fault.kind === 'hang' ? 300 : undefined, onTokenRefused: refused });
    sim.control.setFault('api', fault);
    await expect(api.get('/user')).rejects.toBeDefined();
    // The whole call list is compared, so a 401 must report the sent token exactly once. The
    // response interceptor calls back before it passes the rejection on, so the list is complete
    // here.
    expect(refused.mock.calls).toEqual(ends ? [['token-of-ali']] : []);
  });
});
