/*
 * Takes account creation, profile completion and adding a unit through the data layer against a
 * running simulator. Registration and profile completion use the same path and differ in method,
 * POST then PUT, so the tests tell them apart by method or by order in the request record.
 * Refusals are checked by the text shown and also by what must not happen afterwards: no token
 * stored, no further request sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS, UNREGISTERED_UNIT } from '../../../simulator/src/fixtures';
import { REGISTRATION_MESSAGES } from '../../../simulator/src/registration';
import { CreateAccountDTO, type CreateAccountFields } from '../models/create_account_dto';
import { CreateCarDTO } from '../models/create_car_dto';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';
import { PROFILE_NOT_UPDATED_TEXT } from './registration_operations';

let sim: RunningSimulator;
let layer: DataLayer;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// No sign-in here: the tests begin without a session, so a token found in the store later comes
// from the registration itself.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
});

const NEW_MOBILE = '09127654321';
/**
 * A complete, acceptable account for a unit that nobody has registered; `fields` comes last and
 * overrides single values to make a refusal. Months count from zero in `Date`, so (1991, 2, 21) is
 * 21 March 1991, which the profile body sends as 1991-03-21.
 */
const owner = (fields: Partial<CreateAccountFields> = {}) =>
  new CreateAccountDTO({
    username: NEW_MOBILE,
    mobile: NEW_MOBILE,
    imei: UNREGISTERED_UNIT.imei,
    termsAccepted: true,
    name: 'سارا',
    familyName: 'کریمی',
    birthDate: new Date(1991, 2, 21),
    nationalCode: '0012345678',
    ...fields,
  });

describe('account creation against the API server', () => {
  it('a new account on a phone where fingerprint entry was on starts with it off; a refused one leaves it', async () => {
    await layer.local.fingerPrintSet(true);
    // The refused attempt runs first, while the setting is still on, to show that only a
    // successful registration switches it off. Mobile and username are replaced together because
    // this account uses the number for both.
    expect((await layer.service.createAccount(owner({ mobile: DEMO_USERS[0]!.mobile, username: DEMO_USERS[0]!.mobile }))).isSuccess).toBe(false);
    expect(await layer.local.fingerPrintGet()).toBe(true);

    expect((await layer.service.createAccount(owner())).result).toBe(true);
    expect(await layer.local.fingerPrintGet()).toBe(false);
    expect((await layer.service.fingerPrintGet()).result).toBe(false);
  });

  it('registers, stores the token, completes the profile with it, then adds the unit to the account', async () => {
    const account = owner();
    expect((await layer.service.createAccount(account)).result).toBe(true);
    // Taken from the store so that the profile request can be matched against it: the token must
    // be stored and used within the same account creation.
    const token = await layer.local.tokenGet();
    expect(token).toBeTruthy();

    const [register] = requestsTo(sim, '/api/auth/register');
    expect(register?.method).toBe('POST');
    expect(register?.body).toEqual(account.toJsonForRegisterUser());
    // The second request on the shared path, so this also fixes the order: the profile is sent
    // after the registration.
    const profile = requestsTo(sim, '/api/auth/register')[1];
    expect(profile?.method).toBe('PUT');
    expect(profile?.headers['x-auth-token']).toBe(token);
    // The whole body is compared, so sending the username or IMEI along would fail here. The birth
    // date is local midnight without a zone mark, which keeps the day from shifting.
    expect(profile?.body).toEqual({ mobile: NEW_MOBILE, fName: 'سارا', lName: 'کریمی', idCode: '0012345678', birthdate: '1991-03-21T00:00:00.000' });

    expect((await layer.service.addCar(CreateCarDTO.newDevice(UNREGISTERED_UNIT.imei))).result).toBe(true);
    const devices = (await layer.service.getDevices()).result ?? [];
    // One entry is expected, so the account holds nothing but the added unit. It is named by its
    // IMEI, and its number is the SIM number the simulator has for that unit.
    expect(devices.map((d) => [d.imei, d.name, d.number])).toEqual([[UNREGISTERED_UNIT.imei, UNREGISTERED_UNIT.imei, UNREGISTERED_UNIT.sim]]);
    expect((await layer.service.userGet()).result?.fName).toBe('سارا');
  });

  it.each([
    { name: 'a mobile that already has an account', fields: { mobile: DEMO_USERS[0]!.mobile, username: DEMO_USERS[0]!.mobile }, message: REGISTRATION_MESSAGES.mobileTaken },
    { name: 'a unit registered to someone else', fields: { imei: DEMO_DEVICES[0]!.imei }, message: REGISTRATION_MESSAGES.imeiTaken },
    { name: 'a unit the server does not know', fields: { imei: '111111111111111' }, message: REGISTRATION_MESSAGES.imeiUnknown },
  ])('the server refuses $name: its own text, nothing stored, no profile request', async ({ fields, message }) => {
    const answer = await layer.service.createAccount(owner(fields));
    expect(answer.isFail).toBe(true);
    expect(answer.message).toBe(message);
    expect(await layer.local.tokenGet()).toBeUndefined();
    // A single POST shows that the refusal ended the sequence before the profile step.
    expect(requestsTo(sim, '/api/auth/register').map((r) => r.method)).toEqual(['POST']);
  });

  it('an answer without "x-auth-token" stops before the profile request', async () => {
    // Status 200 with no token header: the answer looks like a success, and only the missing token
    // can stop the flow.
    sim.control.setFault('api', { kind: 'status', status: 200, body: {} }, '/api/auth/register');
    const answer = await layer.service.createAccount(owner());
    expect(answer.message).toBe('توکن یافت نشد');
    expect(requestsTo(sim, '/api/auth/register')).toHaveLength(1);
  });

  // A 204 is a success in HTTP, yet it is refused here with the profile's own text, while a 500
  // gives the general server error.
  it.each([
    { name: 'a status other than 200', fault: { kind: 'status' as const, status: 204, body: '' }, message: PROFILE_NOT_UPDATED_TEXT },
    { name: 'a server error, whatever its text', fault: { kind: 'status' as const, status: 500 }, message: 'خطا در ارتباط با سرور' },
  ])('profile completion answered with $name', async ({ fault, message }) => {
    await layer.service.createAccount(owner());
    // Set only after the account exists, since the fault applies to the path and would break the
    // registration POST as well.
    sim.control.setFault('api', fault, '/api/auth/register');
    // Called on the repository, not the service, so the failure arrives as a rejected promise and
    // not as an envelope.
    await expect(layer.repository.updateProfile(owner())).rejects.toThrow(message);
  });

  it('adding a unit that is already on the account shows the server text', async () => {
    await layer.service.createAccount(owner());
    await layer.service.addCar(CreateCarDTO.newDevice(UNREGISTERED_UNIT.imei));
    // The same account adds the same unit again, which gets a different text from a unit that
    // belongs to someone else.
    const again = await layer.service.addCar(CreateCarDTO.newDevice(UNREGISTERED_UNIT.imei));
    expect(again.message).toBe(REGISTRATION_MESSAGES.alreadyYours);
  });

  it('without a network nothing is sent', async () => {
    // The fault is on the web side and none is set on the API, so the empty request record shows
    // that the connection check stopped the registration.
    sim.control.setFault('web', { kind: 'down' });
    expect((await layer.service.createAccount(owner())).message).toBe('اتصال به اینترنت برقرار نیست');
    expect(requestsTo(sim, '/api/auth/register')).toHaveLength(0);
  });
});
