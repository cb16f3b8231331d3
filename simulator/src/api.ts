/**
 * The API server under "/api", as strict as its wire contract: a client that leaves out a
 * header or sends a wrongly shaped body is refused here, not only in production.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { catalogueFor, withRoughTitles } from './catalogues';
import { type DemoDevice, type DemoUser } from './fixtures';
import { commandRecordWire, type Fleet } from './fleet';
import { errorReply, jsonReply, type Handler, type PeerRequest, type Reply } from './http';
import { registrationRoutes } from './registration';
import type { SmsNetwork } from './sms';
import type { SimState } from './state';
import { ticketRoutes } from './tickets';

/**
 * The x-app-id header must equal this exactly; answer checks it before it looks for a route, so a
 * missing or different value gets 400 on every path under "/api/".
 */
export const APP_ID = 'norik_android';

/**
 * Texts for the refusals. Where a particular field is at fault, the caller appends its key to
 * badBody after a colon, as textField does.
 */
const MESSAGES = {
  badAppId: 'شناسه برنامه نامعتبر است',
  noTokenHeader: 'سرآیند x-auth-token ارسال نشده است',
  noLoginTokenHeader: 'سرآیند x-login-token ارسال نشده است',
  badContentType: 'نوع محتوای درخواست باید application/json باشد',
  badBody: 'بدنه درخواست نامعتبر است',
  unauthorized: 'نشست شما معتبر نیست؛ لطفا دوباره وارد شوید',
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است',
  unknownMobile: 'کاربری با این شماره موبایل ثبت نشده است',
  unknownLoginToken: 'درخواست ورود معتبر نیست؛ دوباره کد دریافت کنید',
  codeInvalid: 'کد وارد شده معتبر نیست',
  codeExpired: 'کد وارد شده منقضی گردیده است',
  unknownModel: 'لیست دستورات این مدل دستگاه یافت نشد',
  unknownDevice: 'دستگاهی با این IMEI برای شما ثبت نشده است',
  unknownCommand: 'دستوری با این شناسه برای این دستگاه وجود ندارد',
  parameterCount: 'تعداد پارامترهای ارسالی با دستور همخوانی ندارد',
  notFound: 'آدرس درخواست شده یافت نشد',
  badMethod: 'این روش درخواست برای این آدرس پشتیبانی نمی‌شود',
  wrongCurrentPassword: 'رمز عبور فعلی اشتباه است',
  newPasswordTooShort: 'رمز عبور جدید باید حداقل ۶ کاراکتر باشد',
} as const;

/**
 * 32 random bytes give 43 base64url characters with no padding, so the token can travel in a
 * header as it is. Serves both the login token of a sent code and the sign-in token.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The password is left out on purpose of this form. A missing username becomes null because JSON
 * drops undefined values, and the key would vanish from the reply.
 */
function userServerForm(u: DemoUser): Record<string, unknown> {
  return {
    _id: u.id,
    fName: u.fName,
    lName: u.lName,
    mobile: u.mobile,
    company: u.company,
    idCode: u.idCode,
    telephone: u.telephone,
    zipCode: u.zipCode,
    address: u.address,
    birthdate: u.birthdate,
    accountBalance: u.accountBalance,
    username: u.username ?? null,
    __v: 0,
  };
}

/**
 * The GPS part gets an id derived from the device's own: its first 20 characters plus "9a9a", so a
 * 24-character id yields another of 24 that stays the same from call to call. The operator is told
 * from the number alone: one starting with 0919 gets the first name, any other the second.
 */
function deviceServerForm(d: DemoDevice): Record<string, unknown> {
  const form: Record<string, unknown> = {
    _id: d.id,
    name: d.name,
    IMEI: d.imei,
    GPS: {
      _id: `${d.id.slice(0, 20)}9a9a`,
      IMEI: d.imei,
      model: d.model,
      sim: d.sims.map((number) => ({ number, operator: number.startsWith('0919') ? 'همراه اول' : 'ایرانسل' })),
    },
    brand: d.brand,
    owner: d.ownerId,
    createdAt: '2024-02-10T08:30:00.000Z',
  };
  // Left out altogether when unset, so the client sees a missing key rather than null.
  if (d.hybridFuel !== undefined) form.hybridFuel = d.hybridFuel;
  return form;
}

/**
 * Carries a finished reply up from any depth of a route to the catch in answer, which returns it.
 * Helpers can therefore stop a request without handing a result back through their callers.
 */
class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(`refused with ${reply.status}`);
  }
}

/**
 * Only builds the error; the caller has to throw it. Writing the throw at the call site also lets
 * TypeScript narrow the types after the check.
 */
const refuse = (status: number, message: string) => new Refusal(errorReply(status, message));

/**
 * Undefined means the header was not sent, while an empty one comes back as ''; answer relies on
 * that difference for x-auth-token. Of a repeated header given as an array, the first value
 * counts.
 */
function header(req: PeerRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function jsonObject(req: PeerRequest): Record<string, unknown> {
  const type = header(req, 'content-type') ?? '';
  // Accepts "application/json" and "application/json; charset=utf-8" in any letter case, but not
  // "application/jsonp": after the name only spaces, a semicolon or the end may follow.
  if (!/^application\/json\s*(;|$)/i.test(type)) throw refuse(400, MESSAGES.badContentType);
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw refuse(400, MESSAGES.badBody);
  }
  // null and arrays also have typeof "object", so each needs its own test before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw refuse(400, MESSAGES.badBody);
  return parsed as Record<string, unknown>;
}

/**
 * Checks the type only: an absent key is refused, an empty string passes.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw refuse(400, `${MESSAGES.badBody}: "${key}"`);
  return value;
}

/** A body the contract says is absent: nothing at all, or at most an empty JSON object. */
function noBody(req: PeerRequest): void {
  // Must come before jsonObject, which would refuse zero bytes because they do not parse as JSON.
  if (req.body.length === 0) return;
  const body = jsonObject(req);
  if (Object.keys(body).length > 0) throw refuse(400, MESSAGES.badBody);
}

const PASSWORD_KEYS = ['currentPassword', 'newPassword'];
/** The same floor the app holds sign-in passwords to. */
const MIN_PASSWORD_LENGTH = 6;

/** A change needs the current password; an account that signs in only by code has none to give. */
function changePassword(body: Record<string, unknown>, user: DemoUser): Reply {
  const keys = Object.keys(body);
  // Equal length plus every key present means exactly this set: an extra key fails the first test,
  // a misspelt one the second.
  if (keys.length !== PASSWORD_KEYS.length || !PASSWORD_KEYS.every((k) => keys.includes(k))) {
    throw refuse(400, `${MESSAGES.badBody}: ${PASSWORD_KEYS.join(', ')}`);
  }
  const current = textField(body, 'currentPassword');
  const next = textField(body, 'newPassword');
  // Tested before the new password's length, so a wrong current password gets 403 even when the
  // new one is too short as well.
  if (user.password === undefined || current !== user.password) throw refuse(403, MESSAGES.wrongCurrentPassword);
  if (next.length < MIN_PASSWORD_LENGTH) throw refuse(400, MESSAGES.newPasswordTooShort);
  user.password = next;
  return jsonReply(200, { message: 'رمز عبور با موفقیت تغییر کرد' });
}

interface Route {
  method: string;
  /**
   * Tested against the whole request path. Captured groups reach run still percent-encoded, so
   * routes pass them through segment.
   */
  pattern: RegExp;
  /** needs a valid sign-in token in "x-auth-token" */
  signedIn: boolean;
  /**
   * The user is set whenever signedIn is true, because answer refuses the request otherwise; that
   * is what the "user!" in those routes rests on. Routes with signedIn false get undefined.
   */
  run(req: PeerRequest, match: RegExpExecArray, user: DemoUser | undefined): Reply;
}

interface ApiContext {
  state: SimState;
  sms: SmsNetwork;
  fleet: Fleet;
}

/** A path segment as text; a broken percent-encoding is a bad request. */
function segment(raw: string | undefined): string {
  // "%41" becomes "A", while a lone "%" makes decodeURIComponent throw, which would otherwise
  // leave answer as an unexpected error. Decoding comes after the route match, so an encoded slash
  // stays within its segment.
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    throw refuse(400, MESSAGES.badBody);
  }
}

const SEND_COMMAND_KEYS = ['IMEI', 'commandId', 'parameters'];

/**
 * Builds the route table once and returns the handler that serves every request from it. The
 * routes keep no data of their own here: they read and change the shared state at the time of each
 * call, so a changed setting in state.rough applies from the next request.
 */
export function apiHandler({ state, sms, fleet }: ApiContext): Handler {
  /** The user's own unit with this IMEI; anyone else's is as unknown as a missing one. */
  const ownUnit = (imei: string, user: DemoUser) => {
    const unit = fleet.byImei(imei);
    // A unit with no device attached is refused in the same way, since it has no owner to compare.
    if (!unit?.device || unit.device.ownerId !== user.id) throw refuse(404, MESSAGES.unknownDevice);
    return unit;
  };

  // Every sign-in in this table ends here, and the registration routes are given it too. It
  // records the token for later requests and makes the user's number the simulator's current phone
  // number.
  const issueToken = (user: DemoUser) => {
    const token = newToken();
    state.tokens.set(token, user.id);
    state.phoneNumber = user.mobile;
    return token;
  };

  // The tickets and the clock are handed over as functions, so the ticket routes get the value of
  // the moment they ask, not the one from when the table was built.
  const routes: Route[] = [
    ...ticketRoutes(() => state.tickets, () => state.isoNow()),
    {
      method: 'GET',
      pattern: /^\/api\/user$/,
      signedIn: true,
      run: (_req, _m, user) => jsonReply(200, userServerForm(user!)),
    },
    {
      method: 'POST',
      pattern: /^\/api\/user\/changePassword$/,
      signedIn: true,
      run: (req, _m, user) => changePassword(jsonObject(req), user!),
    },
    {
      method: 'GET',
      pattern: /^\/api\/cars$/,
      signedIn: true,
      // A user without devices gets an empty list, not an error.
      run: (_req, _m, user) => jsonReply(200, state.devices.filter((d) => d.ownerId === user!.id).map(deviceServerForm)),
    },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/logout$/,
      signedIn: true,
      run: (req) => {
        // Comes first, so a logout refused for its body leaves the token in place.
        noBody(req);
        state.tokens.delete(header(req, 'x-auth-token') ?? '');
        return jsonReply(200, { message: 'خروج با موفقیت انجام شد' });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/login$/,
      signedIn: false,
      run: (req) => {
        const body = jsonObject(req);
        const username = textField(body, 'username');
        const password = textField(body, 'password');
        // The comparison is exact, letter case included. An unknown name and a wrong password end
        // in the same 403.
        const user = state.users.find((u) => u.username !== undefined && u.username === username && u.password === password);
        if (!user) throw refuse(403, MESSAGES.wrongCredentials);
        return jsonReply(200, { message: 'ورود با موفقیت انجام شد' }, { 'x-auth-token': issueToken(user) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/login\/sendcode$/,
      signedIn: false,
      run: (req) => {
        const mobile = textField(jsonObject(req), 'mobile');
        const user = state.users.find((u) => u.mobile === mobile);
        if (!user) throw refuse(404, MESSAGES.unknownMobile);
        // The upper bound is exclusive, so codes run from 10000 to 99999: five digits, with no
        // leading zero to lose.
        const code = String(randomInt(10000, 100000));
        const loginToken = newToken();
        // Keyed by mobile, so asking again replaces the earlier entry, and the older code and
        // login token stop working together.
        state.otp.set(mobile, { code, loginToken, expiresAt: state.now() + state.otpTtlMs });
        // the code goes to the number typed, and that number is the phone in the user's hand
        state.phoneNumber = mobile;
        sms.sendCode(code);
        return jsonReply(200, { message: 'کد ورود ارسال شد' }, { 'x-login-token': loginToken });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/login\/enterToken$/,
      signedIn: false,
      run: (req) => {
        const loginToken = header(req, 'x-login-token');
        if (loginToken === undefined || loginToken === '') throw refuse(400, MESSAGES.noLoginTokenHeader);
        const verifyCode = textField(jsonObject(req), 'verifyCode');
        // The request carries no mobile number, so the entries are searched by login token and the
        // number is taken from the key of the one found.
        const found = [...state.otp].find(([, entry]) => entry.loginToken === loginToken);
        if (!found) throw refuse(401, MESSAGES.unknownLoginToken);
        const [mobile, entry] = found;
        // Expiry is tested before the code, so a late request gets 408 whether or not its code is
        // right. With an expiry time of 5000, a request at 4999 still counts and one at 5000 does
        // not. Neither refusal removes the entry, so a mistyped code can be entered again until
        // then.
        if (state.now() >= entry.expiresAt) throw refuse(408, MESSAGES.codeExpired);
        if (verifyCode !== entry.code) throw refuse(406, MESSAGES.codeInvalid);
        const user = state.users.find((u) => u.mobile === mobile);
        if (!user) throw refuse(401, MESSAGES.unknownLoginToken);
        // a code signs in once
        state.otp.delete(mobile);
        return jsonReply(200, { message: 'ورود با موفقیت انجام شد' }, { 'x-auth-token': issueToken(user) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/command\/send$/,
      signedIn: true,
      run: (req, _m, user) => {
        const body = jsonObject(req);
        // the command is written with exactly these keys, "parameters" as [] when there are none
        const keys = Object.keys(body);
        if (keys.length !== SEND_COMMAND_KEYS.length || !SEND_COMMAND_KEYS.every((k) => keys.includes(k))) {
          throw refuse(400, `${MESSAGES.badBody}: ${SEND_COMMAND_KEYS.join(', ')}`);
        }
        const imei = textField(body, 'IMEI');
        const commandId = textField(body, 'commandId');
        const parameters = body.parameters;
        // An empty array passes, as every() holds for no elements; the count is compared with the
        // command's own further down.
        if (!Array.isArray(parameters) || !parameters.every((p) => typeof p === 'string')) throw refuse(400, `${MESSAGES.badBody}: "parameters"`);
        const unit = ownUnit(imei, user!);
        const command = fleet.commandOf(unit, commandId);
        if (!command) throw refuse(400, MESSAGES.unknownCommand);
        if (parameters.length !== command.parametersCount) throw refuse(400, MESSAGES.parameterCount);
        // An offline unit is an ordinary 200 answer, returned before passOn, so the command is not
        // passed on. The checks above come first: a wrong parameter count gets 400 even when the
        // unit is offline.
        if (!unit.online) return jsonReply(200, { isOnline: false });
        // The record's _id is what the client later puts in /api/response/<IMEI>/<id> to ask for
        // the unit's answer.
        const record = fleet.passOn(unit, user!, command, parameters);
        // some servers pass the command on and leave the id out; the history still has it
        if (state.rough.onlineWithoutResponseId) return jsonReply(200, { isOnline: true });
        return jsonReply(200, { isOnline: true, responseId: record._id });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/response\/([^/]+)$/,
      signedIn: true,
      run: (req, m, user) => {
        noBody(req);
        const unit = ownUnit(segment(m[1]), user!);
        // the command history, newest first
        const records = state.commandRecords.filter((r) => r.IMEI === unit.imei).reverse();
        // filter made a new array, so the reversal left the shared state.commandRecords in its own
        // order.
        return jsonReply(200, records.map((r) => commandRecordWire(r, state.rough.oddDates)));
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/response\/([^/]+)\/([^/]+)$/,
      signedIn: true,
      run: (req, m, user) => {
        noBody(req);
        // Ownership is settled before the id is looked at: another user's IMEI gets 404, while an
        // unknown id on an own unit gets the empty list below.
        const unit = ownUnit(segment(m[1]), user!);
        const id = segment(m[2]);
        // a command the unit has not answered yet has no response: an empty list
        const record = state.commandRecords.find((r) => r.IMEI === unit.imei && r._id === id && r.response !== undefined);
        // The reply is a list in both cases, with one record or none.
        return jsonReply(200, record ? [commandRecordWire(record, state.rough.oddDates)] : []);
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/command\/user\/([^/]+)$/,
      signedIn: true,
      run: (_req, m) => {
        const model = segment(m[1]);
        const catalogue = catalogueFor(model);
        if (!catalogue) throw refuse(404, MESSAGES.unknownModel);
        return jsonReply(200, withRoughTitles(catalogue, state.rough.catalogueTitles));
      },
    },
  ];
  // These routes get this module's own helpers, so what they refuse is the same Refusal class that
  // answer recognises with instanceof.
  routes.push(...registrationRoutes(state, { refuse, jsonObject, textField, issueToken, badBody: MESSAGES.badBody }));

  // The order of the checks decides which error a client sees: path prefix, app id, content type,
  // token header, route, method, and last the sign-in. An unknown path without x-app-id thus gets
  // 400, not 404, and a wrong method gets 405 even without a valid token.
  const answer = (req: PeerRequest): Reply => {
    try {
      if (!req.path.startsWith('/api/')) throw refuse(404, MESSAGES.notFound);
      if (header(req, 'x-app-id') !== APP_ID) throw refuse(400, MESSAGES.badAppId);
      // the app sets its content type on every request, bodyless ones included
      if (!/^application\/json\s*(;|$)/i.test(header(req, 'content-type') ?? '')) throw refuse(400, MESSAGES.badContentType);
      const token = header(req, 'x-auth-token');
      // the header is required even before sign-in, when it is sent empty
      if (token === undefined) throw refuse(400, MESSAGES.noTokenHeader);
      // All routes on the path are collected, not just the first, to tell an unknown path (404)
      // from a known one with the wrong method (405) and to list the methods in Allow.
      const onPath = routes.map((r) => [r, r.pattern.exec(req.path)] as const).filter(([, m]) => m !== null);
      if (onPath.length === 0) throw refuse(404, MESSAGES.notFound);
      // HEAD runs the GET route. A DELETE on /api/user finds no route and gets 405 with "Allow:
      // GET".
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      const hit = onPath.find(([r]) => r.method === method);
      if (!hit) {
        const reply = errorReply(405, MESSAGES.badMethod);
        reply.headers = { ...reply.headers, Allow: onPath.map(([r]) => r.method).join(', ') };
        return reply;
      }
      const [route, match] = hit;
      // The token is looked up only where it is needed, so a stale one does not get in the way of
      // signing in again.
      const user = route.signedIn ? state.userByToken(token) : undefined;
      if (route.signedIn && !user) throw refuse(401, MESSAGES.unauthorized);
      return route.run(req, match!, user);
    } catch (error) {
      if (error instanceof Refusal) return error.reply;
      // Anything but a Refusal goes on to the caller as a rejected promise instead of being turned
      // into a reply here.
      throw error;
    }
  };

  return async (req) => {
    // a busy ticket server: the request waits its turn, then is answered as usual
    const ticketDelay = state.rough.ticketDelayMs;
    // Matches /api/ticket and /api/ticket/5 but not /api/tickets. The wait comes before answer, so
    // refused ticket requests are delayed too, and a sign-in is judged by the state after the
    // pause.
    if (ticketDelay > 0 && /^\/api\/ticket(\/|$)/.test(req.path)) await unrefSleep(ticketDelay);
    return answer(req);
  };
}

/** A pause that does not keep the process alive on its own: the simulator may close during it. */
function unrefSleep(ms: number): Promise<void> {
  // If nothing else keeps the process running, it exits with this promise still pending, and the
  // code after the await never runs.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
