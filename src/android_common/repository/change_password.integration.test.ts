/*
 * Drives a password change through the data layer's service against a running simulator, and sends
 * some requests straight to its API where the data layer would get in the way. One simulator
 * serves the whole file, while its state and the data layer are renewed for each test, which then
 * starts signed in. Results are judged in three places: the envelope handed back, the requests the
 * simulator recorded and the token left in the local store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_USERS } from '../../../simulator/src/fixtures';
import { apiCall } from '../../../simulator/src/testing';
import { LoginDTO } from '../models/login_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
const maryam = DEMO_USERS[1]!;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// The reset has to come first: one test changes this user's password, and the sign-in below still
// uses the original one. Checking the sign-in here keeps a failed setup from looking like a failed
// password change.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
});

/**
 * Goes past the data layer, so trying a password neither replaces nor clears the token in
 * `layer.local`. It gives the bare status: 200 for an accepted password, 403 for a refused one.
 */
const signInWith = async (password: string) => (await apiCall(sim.urls.api, 'POST', '/auth/login', { body: { username: ali.username, password } })).status;

describe('changing the password', () => {
  it('posts both texts as typed, signs out, and the new password is the one that signs in', async () => {
    // Read before the change, because a successful change empties the store and both requests
    // below are compared with this token.
    const token = await layer.local.tokenGet();
    // The new password mixes Persian letters, Persian digits and a trailing space, so trimming or
    // digit conversion on the way would show up in the body check and in the last sign-in.
    const envelope = await layer.service.changePassword(ali.password!, 'تازه۱۲۳۴ ');
    expect(envelope.isSuccessWithResult && envelope.result).toBe(true);
    const [request] = requestsTo(sim, '/api/user/changePassword');
    expect(request?.body).toEqual({ currentPassword: ali.password, newPassword: 'تازه۱۲۳۴ ' });
    expect(request?.headers['x-auth-token']).toBe(token);
    // signed out: the store is empty and the server was told with the old session's token
    expect(await layer.local.tokenGet()).toBeUndefined();
    // the sign-out request is not waited for
    await vi.waitFor(() => expect(requestsTo(sim, '/api/auth/logout')[0]?.headers['x-auth-token']).toBe(token));
    expect(await signInWith(ali.password!)).toBe(403);
    expect(await signInWith('تازه۱۲۳۴ ')).toBe(200);
  });

  it.each([
    { name: 'a wrong current password', current: 'not-it', next: 'newpass1', message: 'رمز عبور فعلی اشتباه است' },
    { name: 'a new password that is too short', current: ali.password!, next: '12', message: 'رمز عبور جدید باید حداقل ۶ کاراکتر باشد' },
  ])('$name is refused with the server message and the user stays signed in', async ({ current, next, message }) => {
    const envelope = await layer.service.changePassword(current, next);
    expect(envelope.isFail).toBe(true);
    expect(envelope.message).toBe(message);
    expect(await layer.local.tokenGet()).toBeTruthy();
    // A refusal must not run the sign-out that follows a successful change; the kept token and the
    // old password still working show the same from the other two sides.
    expect(requestsTo(sim, '/api/auth/logout')).toHaveLength(0);
    expect(await signInWith(ali.password!)).toBe(200);
  });

  it('a server failure without a message is the server error', async () => {
    // The empty body leaves no server text to show, so the general server error has to appear
    // instead.
    sim.control.setFault('api', { kind: 'status', status: 502, body: '' }, '/api/user/changePassword');
    const envelope = await layer.service.changePassword(ali.password!, 'newpass1');
    expect(envelope.message).toBe('خطا در ارتباط با سرور');
    expect(await layer.local.tokenGet()).toBeTruthy();
  });

  it('an account that signs in only by code has no current password to give', async () => {
    // This account signs in by code in two steps: the first answer carries a login token in a
    // header, and the second request returns it together with the code, read here from the
    // simulator's state.
    const token = (await apiCall(sim.urls.api, 'POST', '/auth/login/sendcode', { body: { mobile: maryam.mobile } })).headers.get('x-login-token');
    const code = sim.control.getState().otp[maryam.mobile]?.code;
    const signedIn = await apiCall(sim.urls.api, 'POST', '/auth/login/enterToken', { body: { verifyCode: code }, headers: { 'x-login-token': token ?? '' } });
    const answer = await apiCall(sim.urls.api, 'POST', '/user/changePassword', {
      token: signedIn.headers.get('x-auth-token') ?? '',
      body: { currentPassword: '', newPassword: 'newpass1' },
    });
    expect(answer.status).toBe(403);
  });

  // The body must have exactly the two keys, both strings. A wrong shape gives 400, unlike the 403
  // above for a well-formed body whose current password does not fit.
  it.each([
    { name: 'a missing key', body: { currentPassword: 'pasban1403' } },
    { name: 'an extra key', body: { currentPassword: 'pasban1403', newPassword: 'newpass1', confirm: 'newpass1' } },
    { name: 'a number', body: { currentPassword: 'pasban1403', newPassword: 12345678 } },
  ])('the server refuses a body with $name', async ({ body }) => {
    const token = (await layer.local.tokenGet()) ?? '';
    expect((await apiCall(sim.urls.api, 'POST', '/user/changePassword', { token, body })).status).toBe(400);
  });
});
