/**
 * The API server's registration endpoints: a new owner's account (POST "/auth/register"),
 * its profile (PUT "/auth/register") and adding a unit to an account (POST "/cars").
 * Refusals carry a Persian text in the two-level error shape, which the app shows as it is.
 */
import { randomBytes } from 'node:crypto';
import type { DemoDevice, DemoUser } from './fixtures';
import { jsonReply, type PeerRequest, type Reply } from './http';
import type { SimState } from './state';

/**
 * Refusals and the `message` of a 200 reply draw on the same table. `imeiTaken` serves both
 * registration and adding a car, while `alreadyYours` is kept for a caller who adds a unit they
 * already own. Both are 409 answers in POST "/cars", so only the text tells them apart.
 */
export const REGISTRATION_MESSAGES = {
  mobileTaken: 'کاربری با این شماره موبایل قبلا ثبت نام کرده است',
  imeiTaken: 'این دستگاه قبلا به نام مالک دیگری ثبت شده است',
  imeiUnknown: 'دستگاهی با این شماره ۱۵ رقمی یافت نشد',
  alreadyYours: 'این دستگاه قبلا به حساب شما افزوده شده است',
  mobileMismatch: 'شماره موبایل با حساب کاربری همخوانی ندارد',
  registered: 'ثبت نام با موفقیت انجام شد',
  profileSaved: 'اطلاعات کاربر ذخیره شد',
  carAdded: 'دستگاه به حساب شما افزوده شد',
} as const;

/** The shapes of the three bodies, key for key; anything more or less is a bad request. */
const REGISTER_KEYS = ['IMEI', 'username', 'password', 'mobile', 'userPhoneNumber'];
/**
 * `birthdate` has to be present even when there is no date; the body then carries null, because a
 * missing key fails the exact match.
 */
const PROFILE_KEYS = ['mobile', 'fName', 'lName', 'idCode', 'birthdate'];
const CAR_KEYS = ['_id', 'name', 'IMEI', 'hybridFuel'];

/** What the API server lends these routes: its refusals, body readers and token issuing. */
interface RegistrationHelpers {
  /**
   * Returns the error instead of throwing it. The routes write `throw h.refuse(...)`, which lets
   * TypeScript see that the path ends there and narrow values such as `unit` afterwards.
   */
  refuse(status: number, message: string): Error;
  jsonObject(req: PeerRequest): Record<string, unknown>;
  textField(body: Record<string, unknown>, key: string): string;
  issueToken(user: DemoUser): string;
  /**
   * Opening words of the 400 refusals that name keys; the routes add a colon and the keys
   * concerned.
   */
  badBody: string;
}

/**
 * A route with `signedIn: true` reads its account as `user!`, so the dispatcher must have found
 * the user before it calls `run`. Only a route with `signedIn: false` copes with undefined.
 */
interface RegistrationRoute {
  method: string;
  /**
   * Anchored at both ends, so it has to be matched against the bare path: a query string or a
   * further segment would make it fail.
   */
  pattern: RegExp;
  signedIn: boolean;
  run(req: PeerRequest, match: RegExpExecArray, user: DemoUser | undefined): Reply;
}

/**
 * Twelve random bytes written in hex give 24 characters, the length of a MongoDB ObjectId. No time
 * is encoded, so sorting by id says nothing about creation order.
 */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

export function registrationRoutes(state: SimState, h: RegistrationHelpers): RegistrationRoute[] {
  // An equal count plus the presence of every expected key means the two sets are the same, in any
  // order. For the four car keys, a fifth key fails on the count, and "fuel" in place of
  // "hybridFuel" passes the count but fails on the missing name.
  const exactly = (body: Record<string, unknown>, keys: string[]) => {
    const given = Object.keys(body);
    if (given.length !== keys.length || !keys.every((k) => given.includes(k))) throw h.refuse(400, `${h.badBody}: ${keys.join(', ')}`);
  };
  // numbers reach the server in Latin digits; anything else is the client's fault
  const digits = (body: Record<string, unknown>, key: string, pattern: RegExp) => {
    const value = h.textField(body, key);
    if (!pattern.test(value)) throw h.refuse(400, `${h.badBody}: "${key}"`);
    return value;
  };
  // Hands out the object held in `state`, not a copy, so setting `device` on the result is what
  // marks the unit as taken.
  const unitOf = (imei: string) => state.units.find((u) => u.imei === imei);

  return [
    {
      method: 'POST',
      pattern: /^\/api\/auth\/register$/,
      signedIn: false,
      // All checks come before the push, so a refused registration leaves no account behind. The
      // body is judged first (400), then the account (409), then the unit (404 or 409).
      run: (req) => {
        const body = h.jsonObject(req);
        exactly(body, REGISTER_KEYS);
        const imei = digits(body, 'IMEI', /^[0-9]{15}$/);
        const mobile = digits(body, 'mobile', /^[0-9]{10,11}$/);
        const username = h.textField(body, 'username');
        const password = h.textField(body, 'password');
        // The mobile number doubles as the login name, so all three fields must hold the same
        // digits.
        if (h.textField(body, 'userPhoneNumber') !== mobile || username !== mobile) throw h.refuse(400, `${h.badBody}: "username", "userPhoneNumber"`);
        if (password.length < 6) throw h.refuse(400, `${h.badBody}: "password"`);
        if (state.users.some((u) => u.mobile === mobile || u.username === username)) throw h.refuse(409, REGISTRATION_MESSAGES.mobileTaken);
        const unit = unitOf(imei);
        if (!unit) throw h.refuse(404, REGISTRATION_MESSAGES.imeiUnknown);
        // The unit only has to exist and be free. Registration does not attach it; that is done by
        // POST "/cars".
        if (unit.device) throw h.refuse(409, REGISTRATION_MESSAGES.imeiTaken);
        const user: DemoUser = {
          id: newObjectId(),
          fName: '',
          lName: '',
          mobile,
          username,
          password,
          company: null,
          idCode: null,
          telephone: null,
          zipCode: null,
          address: null,
          birthdate: null,
          accountBalance: 0,
        };
        state.users.push(user);
        // The token in the header signs the new owner in without a separate login.
        return jsonReply(200, { message: REGISTRATION_MESSAGES.registered }, { 'x-auth-token': h.issueToken(user) });
      },
    },
    {
      method: 'PUT',
      pattern: /^\/api\/auth\/register$/,
      signedIn: true,
      run: (req, _m, user) => {
        const body = h.jsonObject(req);
        exactly(body, PROFILE_KEYS);
        const mobile = h.textField(body, 'mobile');
        // The number is compared, never stored: this route cannot change an account's mobile.
        if (mobile !== user!.mobile) throw h.refuse(400, REGISTRATION_MESSAGES.mobileMismatch);
        const birthdate = body.birthdate;
        // the app sends the local date-time without a zone, or null
        if (birthdate !== null && (typeof birthdate !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/.test(birthdate))) {
          throw h.refuse(400, `${h.badBody}: "birthdate"`);
        }
        user!.fName = h.textField(body, 'fName');
        user!.lName = h.textField(body, 'lName');
        user!.idCode = digits(body, 'idCode', /^[0-9]{1,10}$/);
        user!.birthdate = birthdate;
        return jsonReply(200, { message: REGISTRATION_MESSAGES.profileSaved });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/cars$/,
      signedIn: true,
      run: (req, _m, user) => {
        const body = h.jsonObject(req);
        exactly(body, CAR_KEYS);
        if (h.textField(body, '_id') !== '') throw h.refuse(400, `${h.badBody}: "_id"`);
        const imei = digits(body, 'IMEI', /^[0-9]{15}$/);
        const name = h.textField(body, 'name');
        const hybridFuel = h.textField(body, 'hybridFuel');
        if (hybridFuel !== '' && hybridFuel !== 'true' && hybridFuel !== 'false') throw h.refuse(400, `${h.badBody}: "hybridFuel"`);
        const unit = unitOf(imei);
        if (!unit) throw h.refuse(404, REGISTRATION_MESSAGES.imeiUnknown);
        if (unit.device) {
          // Ownership picks the text only; the status is 409 in both cases.
          throw h.refuse(409, unit.device.ownerId === user!.id ? REGISTRATION_MESSAGES.alreadyYours : REGISTRATION_MESSAGES.imeiTaken);
        }
        // The SIM and model come from the unit itself; the request supplies just the name, the
        // IMEI and the fuel choice.
        const device: DemoDevice = {
          id: newObjectId(),
          ownerId: user!.id,
          name,
          imei,
          sims: [unit.sim],
          model: unit.model,
          brand: '',
        };
        // The choice arrives as text, so it is compared with 'true'; a plain Boolean conversion
        // would turn 'false' into true.
        if (hybridFuel !== '') device.hybridFuel = hybridFuel === 'true';
        state.devices.push(device);
        // The list and the unit share one device object. Without this link the next request with
        // the same IMEI would still find the unit free and add a second device.
        unit.device = device;
        return jsonReply(200, { message: REGISTRATION_MESSAGES.carAdded });
      },
    },
  ];
}
