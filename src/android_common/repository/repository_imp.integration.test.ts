/*
 * Exercises the data layer end to end, from the service's envelopes down to the local store,
 * against a simulated server that is started once for the file. Before each test the simulator is
 * reset and a new layer is built on it, so the two module-level variables are valid only inside
 * hooks and tests. A test typically signs in, bends the server through sim.control, calls the
 * service and then compares three things: the envelope, what the local store holds and which
 * requests the simulator recorded. Faults that must not hit the sign-in are set after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { AppVersion } from '../models/app_version';
import { DeviceDTO } from '../models/device_dto';
import { CustomFailure, NoTokenFailure, UserNotExistsFailure } from '../models/failures';
import { LoginDTO } from '../models/login_dto';
import { UserDTO } from '../models/user_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
const maryam = DEMO_USERS[1]!;
/**
 * The fixture order is kept on purpose: tests compare this list with toEqual, which is
 * order-sensitive, and expect its first id to be the selected device after sign-in.
 */
const aliDevices = DEMO_DEVICES.filter((d) => d.ownerId === ali.id).map((d) => d.id);
const model = DEMO_DEVICES[0]!.model;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// Several tests count requests from zero and set their own faults, so the reset has to come before
// each of them, not just once for the file.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
});

/**
 * The tables below call this while tests are being collected, before beforeAll has run. That works
 * because it needs the fixtures only, not sim or layer.
 */
const aliLogin = () => new LoginDTO(ali.username!, ali.password!, true);

/**
 * Callers pass an id such as 'kept' that they then look for in the answer, which tells a device
 * read from the store apart from one the server sent.
 */
function storedDevice(id: string): DeviceDTO {
  return new DeviceDTO({ id, name: 'ذخیره شده', imei: '1', number: '0912', password: '481736', deviceType: model, fuel: 'null', brandName: 'پژو' });
}

/**
 * The assertion sits in the helper so that a broken sign-in stops a test here instead of surfacing
 * as a confusing later mismatch. Besides the token, a successful sign-in leaves the device list in
 * the store, and tests that need other stored data overwrite it afterwards.
 */
async function signIn(): Promise<void> {
  expect((await layer.service.login(aliLogin())).result).toBe(true);
}

describe('password sign-in', () => {
  it('stores the token, then fetches the devices with it', async () => {
    await signIn();
    const token = await layer.local.tokenGet();
    expect(token).toBeTruthy();
    // Matching the header against the stored token shows that the token was available before the
    // device request went out. With no request at all, the optional chain gives undefined, which
    // cannot equal the token checked just above.
    expect(requestsTo(sim, '/api/cars')[0]?.headers['x-auth-token']).toBe(token);
    expect((await layer.local.deviceGet())?.map((d) => d.id)).toEqual(aliDevices);
    expect((await layer.service.getSelectedDevice()).result?.id).toBe(aliDevices[0]);
  });

  // The rows fail at different points: credentials refused by the simulator itself, an error
  // status, a 200 whose body has no token, and a failed connectivity probe. Each has its own
  // message, and none may leave a token behind.
  it.each([
    { name: 'wrong password (403)', dto: new LoginDTO(ali.username!, 'wrong-pass', true), fault: undefined, message: 'نام کاربری یا رمز عبور اشتباه است' },
    { name: 'a server error', dto: aliLogin(), fault: { kind: 'status' as const, status: 500 }, message: 'خطا در ارتباط با سرور' },
    { name: 'a success without a token', dto: aliLogin(), fault: { kind: 'status' as const, status: 200, body: {} }, message: 'توکن یافت نشد' },
    { name: 'no internet', dto: aliLogin(), fault: undefined, web: true, message: 'اتصال به اینترنت برقرار نیست' },
  ])('reports $name and stores nothing', async ({ dto, fault, web, message }) => {
    if (fault) sim.control.setFault('api', fault, '/api/auth/login');
    // The 'web' target is the site used to probe for internet access, separate from the API. A 503
    // there alone is reported as no internet, although the API has no fault set.
    if (web) sim.control.setFault('web', { kind: 'status', status: 503 });
    const envelope = await layer.service.login(dto);
    expect(envelope.isFail).toBe(true);
    expect(envelope.message).toBe(message);
    expect(await layer.local.tokenGet()).toBeUndefined();
    // An empty list of device requests shows that the flow stopped at the failed login instead of
    // going on to fetch devices.
    expect(requestsTo(sim, '/api/cars')).toHaveLength(0);
  });
});

describe('phone sign-in', () => {
  it('signs in with the code the server sent', async () => {
    const requested = await layer.service.forgetpassword(maryam.mobile, true);
    expect(requested.isSuccessWithResult).toBe(true);
    // The simulator keeps the issued code under the mobile number, so it can be read only after
    // the request above. The second step needs that code together with the login token returned as
    // requested.result.
    const code = sim.control.getState().otp[maryam.mobile]!.code;
    expect((await layer.service.loginWithOTP(code, requested.result!)).result).toBe(true);
    expect(await layer.local.tokenGet()).toBeTruthy();
    // the device list is left to the start-up screen
    expect(requestsTo(sim, '/api/cars')).toHaveLength(0);
  });

  it('sends an unknown number to account creation', async () => {
    // The number belongs to no demo user. The failure's class is checked instead of its text,
    // because the class is what lets a caller branch to account creation.
    const envelope = await layer.service.forgetpassword('09990000000', true);
    expect(envelope.failure).toBeInstanceOf(UserNotExistsFailure);
  });

  it('reports a code request answered without the login token as failed', async () => {
    // A 200 status is not enough here: without the login token the second step could not be made,
    // so the empty body has to count as a failure.
    sim.control.setFault('api', { kind: 'status', status: 200, body: {} }, '/api/auth/login/sendcode');
    expect((await layer.service.forgetpassword(maryam.mobile, true)).message).toBe('عملیات با شکست مواجه شد');
  });

  it('shows the wrong-code text and stores nothing', async () => {
    const { result: loginToken } = await layer.service.forgetpassword(maryam.mobile, true);
    // The login token is the one just issued, so the code is the only wrong part of this call.
    const envelope = await layer.service.loginWithOTP('00000', loginToken!);
    expect(envelope.failure).toBeInstanceOf(CustomFailure);
    expect(envelope.message).toBe('کد وارد شده معتبر نیست');
    expect(await layer.local.tokenGet()).toBeUndefined();
  });
});

describe('profile and devices through doWork', () => {
  it('opens the store at start-up and leaves the profile to the start-up load, signed in or not', async () => {
    expect((await layer.service.initial()).result).toBe(true);
    await signIn();
    // The baseline is taken between the sign-in and the second initial(), so an equal count
    // afterwards means that initial() itself sent nothing.
    const sent = sim.control.getState().requests.length;
    expect((await layer.service.initial()).result).toBe(true);
    expect(sim.control.getState().requests).toHaveLength(sent);
  });

  it.each([
    { name: 'an empty object', body: '{}' },
    { name: 'a profile without "_id"', body: '{"fName":"بی‌نام","mobile":"09120000000"}' },
  ])('keeps the stored profile when /user answers $name', async ({ body }) => {
    await signIn();
    // The marker name differs from what the server would send, so reading it back shows that the
    // stored profile was used and not replaced.
    await layer.local.userSet(new UserDTO({ id: ali.id, fName: 'ذخیره' }));
    sim.control.setFault('api', { kind: 'malformed', status: 200, body, path: '/api/user' });
    expect((await layer.service.userGet()).result?.fName).toBe('ذخیره');
    expect((await layer.local.userGet())?.id).toBe(ali.id);
  });

  it('answers from the store when the server refuses the token, and as signed out when nothing is stored', async () => {
    await signIn();
    await layer.local.userSet(new UserDTO({ id: ali.id, fName: 'ذخیره' }));
    // No path is given, so the refusal covers the profile and the device request alike.
    sim.control.setFault('api', { kind: 'status', status: 401, body: { error: { message: 'نشست نامعتبر' } } });
    expect((await layer.service.userGet()).result?.fName).toBe('ذخیره');
    // Sign-in has cached the devices, and with them getDevices would answer from the store just as
    // userGet did. Emptying the list leaves nothing to fall back to, and only then does the
    // refused token show as NoTokenFailure.
    await layer.local.deviceSet([]);
    const devices = await layer.service.getDevices();
    expect(devices.failure).toBeInstanceOf(NoTokenFailure);
  });

  it('keeps the stored profile when the server sends a wrongly typed one', async () => {
    await signIn();
    await layer.local.userSet(new UserDTO({ id: ali.id, fName: 'ذخیره' }));
    // Unlike the bodies in the table above, this one has an "_id". What disqualifies it is the
    // type of its fields: a list for the name and a text for the balance.
    sim.control.setFault('api', { kind: 'malformed', status: 200, body: '{"_id":"x","fName":["نه"],"accountBalance":"زیاد"}', path: '/api/user' });
    const envelope = await layer.service.userGet();
    expect(envelope.result?.fName).toBe('ذخیره');
    expect((await layer.local.userGet())?.fName).toBe('ذخیره');
  });

  // A list is accepted whole or not at all. In the second row d1 is complete and d2 has only an
  // id, yet the answer is the stored 'kept' and not d1 alone. The envelope is a success in each
  // row, so the caller does not see the server's failure.
  it.each([
    { name: 'an error status', fault: { kind: 'status' as const, status: 500 } },
    { name: 'one malformed device', fault: { kind: 'malformed' as const, status: 200, body: '[{"_id":"d1","IMEI":"1","GPS":{"sim":[],"model":"608cs"}},{"_id":"d2"}]' } },
    { name: 'a device without "_id"', fault: { kind: 'malformed' as const, status: 200, body: '[{"IMEI":"868683027615549","GPS":{"sim":[],"model":"608cs"}}]' } },
    { name: 'a device without "IMEI"', fault: { kind: 'malformed' as const, status: 200, body: '[{"_id":"d1","GPS":{"sim":[],"model":"608cs"}}]' } },
    { name: 'a server that is down', fault: { kind: 'down' as const } },
  ])('answers with the stored list and caches nothing on $name', async ({ fault }) => {
    await signIn();
    await layer.local.deviceSet([storedDevice('kept')]);
    sim.control.setFault('api', fault);
    const envelope = await layer.service.getDevices();
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result?.map((d) => d.id)).toEqual(['kept']);
    expect((await layer.local.deviceGet())?.map((d) => d.id)).toEqual(['kept']);
  });

  // An empty list is a valid answer, unlike the bodies above, so the caller receives it. It is not
  // cached, though: the store still holds 'kept' for a later offline read.
  it('yields a fetched empty list without overwriting the stored one', async () => {
    await signIn();
    await layer.local.deviceSet([storedDevice('kept')]);
    sim.control.setFault('api', { kind: 'malformed', status: 200, body: '[]', path: '/api/cars' });
    expect((await layer.service.getDevices()).result).toEqual([]);
    expect((await layer.local.deviceGet())?.map((d) => d.id)).toEqual(['kept']);
  });

  it('reads the store when the web site probe fails, even though the API is up', async () => {
    await signIn();
    sim.control.setFault('web', { kind: 'down' });
    // The sign-in has already fetched the devices once, so the check is for an unchanged count and
    // not for zero.
    const before = requestsTo(sim, '/api/cars').length;
    expect((await layer.service.getDevices()).result?.map((d) => d.id)).toEqual(aliDevices);
    expect(requestsTo(sim, '/api/cars')).toHaveLength(before);
  });
});

describe('command catalogue', () => {
  it('caches a fetched catalogue and falls back to it when the server fails', async () => {
    await signIn();
    const fetched = await layer.service.getCommands(model);
    // This is more than a sanity check: an empty catalogue is not stored, so the fallback below
    // would have nothing to read.
    expect(fetched.result?.length).toBeGreaterThan(0);
    // The answer is returned without waiting for the cache write, hence the poll. Setting the
    // fault before the write has finished could leave the fallback without data.
    await expect.poll(async () => (await layer.local.commandGet(model))?.length).toBe(fetched.result!.length);
    sim.control.setFault('api', { kind: 'status', status: 500 });
    const fallback = await layer.service.getCommands(model);
    expect(fallback.result?.map((c) => c._id)).toEqual(fetched.result!.map((c) => c._id));
  });

  it('yields an empty catalogue without storing it, so a later failure has nothing to fall back to', async () => {
    await signIn();
    sim.control.setFault('api', { kind: 'malformed', status: 200, body: '[]', path: '/api/command/user' });
    expect((await layer.service.getCommands(model)).result).toEqual([]);
    sim.control.setFault('api', { kind: 'status', status: 500 }, '/api/command/user');
    // This text appears only when both sources fail, which shows that the empty list fetched
    // before was not stored.
    expect((await layer.service.getCommands(model)).message).toBe('دریافت لیست دستورات با خطا مواجه شد');
  });

  // Unescaped, /api/command/user/../../user would resolve to /api/user: the first ".." drops
  // "user", the second drops "command". With each slash sent as %2F the model stays a single path
  // segment, and the request ends at the command endpoint.
  it('escapes a device model in the path, so it cannot reach another endpoint', async () => {
    await signIn();
    // the sign-in asks for the profile itself
    await expect.poll(() => requestsTo(sim, '/api/user').length).toBe(1);
    const envelope = await layer.service.getCommands('../../user');
    expect(envelope.isFail).toBe(true);
    // Still one, the request made by the sign-in. A second would mean that the model had reached
    // the profile endpoint.
    expect(requestsTo(sim, '/api/user')).toHaveLength(1);
    expect(requestsTo(sim, '/api/command/user/..%2F..%2Fuser')).toHaveLength(1);
    // dots alone would be resolved by any URL parser: such a model asks nothing
    const before = sim.control.getState().requests.length;
    expect((await layer.service.getCommands('..')).isFail).toBe(true);
    expect(sim.control.getState().requests.length).toBe(before);
  });
});

describe('sign-out', () => {
  it('ends the session on the server with the token it had', async () => {
    await signIn();
    // The token has to be read before signing out, because logout removes it from the store.
    const token = await layer.local.tokenGet();
    expect((await layer.service.logout()).result).toBe(true);
    // logout answers without waiting for the server call, so the request may arrive a little later
    // and has to be polled for.
    await expect.poll(() => requestsTo(sim, '/api/auth/logout').length).toBe(1);
    expect(requestsTo(sim, '/api/auth/logout')[0]?.headers['x-auth-token']).toBe(token);
    const after = await layer.service.getToken();
    expect(after.failure).toBeInstanceOf(NoTokenFailure);
    expect(after.message).toBe('توکن یافت نشد');
  });

  it('still succeeds when the server cannot be reached', async () => {
    await signIn();
    // Signing out must work locally even with the API down: the token and the device list are both
    // gone afterwards.
    sim.control.setFault('api', { kind: 'down' });
    expect((await layer.service.logout()).result).toBe(true);
    expect(await layer.local.tokenGet()).toBeUndefined();
    expect(await layer.local.deviceGet()).toBeUndefined();
  });
});

describe('update check', () => {
  // Here link is the expected answer, while the file itself offers the same address in every row.
  // The same version and an older one give none. A newer name with an equal build gives the link,
  // and so does a newer name without any build.
  it.each([
    { file: '1.0.0+5', link: undefined },
    { file: '1.0.1+5', link: 'http://127.0.0.1/pasban.apk' },
    { file: '0.9.0+4', link: undefined },
    { file: '1.0.1', link: 'http://127.0.0.1/pasban.apk' },
  ])('installed 1.0.0+5 against $file', async ({ file, link }) => {
    // Replaces the layer from beforeEach in order to fix the installed version. The next test gets
    // a new one again.
    layer = await dataLayerFor(sim, { installed: new AppVersion('1.0.0', '5') });
    sim.control.setUpdateFile({ version: file, link: 'http://127.0.0.1/pasban.apk' });
    const envelope = await layer.service.checkForUpdate();
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result).toBe(link);
  });

  // No row turns into a failed envelope. Without a usable version there is no link, but a version
  // that is present and cannot be compared still gives it, so a user is not cut off from an update
  // by an odd version text.
  it.each([
    { name: 'a file that cannot be fetched', fault: { kind: 'status' as const, status: 404, body: 'not found' }, raw: undefined, link: undefined },
    { name: 'an empty object', raw: '{}', link: undefined },
    { name: 'an error object of the server', raw: '{"error":{"message":"خطای سرور"}}', link: undefined },
    { name: 'a null version', raw: '{"version":null,"link":"https://example.invalid/a.apk"}', link: undefined },
    { name: 'an empty version', raw: '{"version":"","link":"https://example.invalid/a.apk"}', link: undefined },
    { name: 'text that is not JSON', raw: 'version=1.0.1+9', link: undefined },
    { name: 'a version that cannot be compared', raw: '{"version":"نسخه جدید","link":"https://example.invalid/a.apk"}', link: 'https://example.invalid/a.apk' },
    { name: 'a numeric version without a build number', raw: '{"version":2,"link":"https://example.invalid/a.apk"}', link: 'https://example.invalid/a.apk' },
  ])('$name gives link $link', async ({ fault, raw, link }) => {
    if (fault) sim.control.setFault('update', fault);
    if (raw !== undefined) sim.control.setUpdateFile({ raw });
    const envelope = await layer.service.checkForUpdate();
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result).toBe(link);
  });
});

describe('logging', () => {
  it('never writes the token to the log, on success or failure', async () => {
    const lines: string[] = [];
    // String() on an Error gives its name and message but no stack, so errors are expanded by
    // hand. Otherwise a token inside a stack trace would go unnoticed.
    const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (p instanceof Error ? `${p.message} ${String(p.stack)}` : String(p))).join(' '));
    });
    try {
      await signIn();
      // Taken while signed in, since the logout below clears it and the final check needs the
      // value to search for.
      const token = (await layer.local.tokenGet())!;
      await layer.service.getToken();
      sim.control.setFault('api', { kind: 'status', status: 401, body: { error: { message: 'نشست نامعتبر' } } });
      await layer.service.userGet();
      await layer.service.getDevices();
      sim.control.setFault('api', { kind: 'down' });
      await layer.service.logout();
      // The failed server call of the sign-out is logged after logout has answered. Waiting for
      // that line makes the search below cover this failure path too.
      await expect.poll(() => lines.some((l) => l.includes('sign-out'))).toBe(true);
      // Without any captured line the next check would pass without having looked at anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((l) => l.includes(token))).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
