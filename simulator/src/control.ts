/**
 * The control API: what tests and the console use to set the scene (faults, the phone's
 * answers, the update file) and to see what happened (SMS, requests, permissions).
 * The same operations are on the in-process `Control` object and under "/control/" over HTTP.
 */
import { IMEI_ANSWER_MODES, type ImeiAnswerMode } from './units';
import { smsDraftOf, type SmsDraft } from './sms_app';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { catalogueFor, unitAlertsFor, type UnitAlert } from './catalogues';
import { BadInput, isFaultPeer, parseFault, type Fault, type FaultPeer } from './faults';
import type { Fleet } from './fleet';
import { errorReply, jsonReply, type Handler, type PeerRequest, type Reply, type RunningPeer } from './http';
import type { LivePeer } from './live';
import { StateInputError, type LiveStateRecord } from './livestate';
import type { SmsNetwork } from './sms';
import {
  CATALOGUE_TITLE_MODES,
  DEFAULT_TICKET_DELAY_MS,
  ODD_DATE_MODES,
  REPLY_MODES,
  type CatalogueTitleMode,
  type OddDates,
  type RoughWorld,
  type AlarmPlayed,
  type AppVersion,
  type CommandRecord,
  type DownloadRecord,
  type LiveSubscription,
  type PeerName,
  type PermissionAnswer,
  type RecordedRequest,
  type ReplyMode,
  type SimState,
  type SimUnit,
  type SmsLogEntry,
  type Timings,
  type UpdateFile,
  SMS_SEND_ANSWERS,
  type SmsSendAnswer,
} from './state';
import type { Timers } from './timers';
import { ticketControlRoutes, type SimTicket, type SimTicketMessage, type TicketView } from './tickets';

interface UnitView {
  name: string | null;
  imei: string;
  sim: string;
  model: string;
  /** the car's id, for units with a device record */
  carId: string | null;
  status: Record<string, boolean>;
  online: boolean;
  replyMode: ReplyMode;
  /** the password the unit answers SMS with: the factory one until it is changed */
  password: string;
  /** the state record the unit last reported (or holds back while offline) */
  live: LiveStateRecord;
  /** the alerts its catalogue names, which the console can make it send */
  alerts: UnitAlert[];
  /** the settings groups of its catalogue that the agency's password opens, with that password */
  lockedGroups: { title: string; password: string }[];
}

function lockedGroups(model: string): { title: string; password: string }[] {
  return (catalogueFor(model) ?? []).filter((e) => e.agencyPassword !== '').map((e) => ({ title: e.title, password: e.agencyPassword }));
}

export interface SimulatorState {
  smsLog: SmsLogEntry[];
  /** in the order the app asked */
  permissionRequests: string[];
  openedUrls: string[];
  keepAwake: boolean;
  otp: Record<string, { code: string; loginToken: string; expiresAt: number }>;
  /** the API server's requests, newest last */
  requests: RecordedRequest[];
  downloads: DownloadRecord[];
  /** every device's alarm settings as the app last handed them over ("AlarmConfigSet") */
  alarmConfig: unknown;
  alarmsPlayed: AlarmPlayed[];
  /** what "AlarmConfigSet" answers to a well-formed configuration */
  alarmConfigAnswer: boolean;
  /** commands the API server passed on to units, oldest first */
  commandRecords: CommandRecord[];
  /** the cars each live-state connection follows */
  liveSubscriptions: LiveSubscription[];
  bridgeConnections: number;
  liveConnections: number;
  faults: Partial<Record<FaultPeer, Fault[]>>;
  updateFile: UpdateFile;
  appVersion: AppVersion;
  fingerprintAnswers: string[];
  permissions: Record<'sms' | 'notification', PermissionAnswer>;
  openUrlAnswer: boolean;
  smsSendAnswer: SmsSendAnswer;
  imeiAnswerMode: ImeiAnswerMode;
  clipboard: string | null;
  otpTtlMs: number;
  /** the simulator's clock, ISO-8601 */
  now: string;
  timings: Timings;
  /** the rough world's switches */
  rough: RoughWorld;
  phoneNumber: string;
  units: UnitView[];
  /** what the phone's SMS application was opened with ("sms:" addresses), oldest first */
  smsDrafts: SmsDraft[];
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class Control {
  constructor(
    private readonly state: SimState,
    private readonly sms: SmsNetwork,
    private readonly smsTimers: Timers,
    private readonly peers: () => ReadonlyMap<PeerName, RunningPeer>,
    private readonly fleet: Fleet,
  ) {}

  private unit(imei: string): SimUnit {
    const unit = this.fleet.byImei(imei);
    if (!unit) throw new BadInput(`no unit with IMEI ${imei}`);
    return unit;
  }

  /**
   * Switches a unit's data line (the API server reaches it only while online) and its reply
   * mode, and sets its password, as if the owner had changed it: from then on the unit
   * answers only SMS that carry it.
   */
  setUnit(imei: string, settings: { online?: boolean; replyMode?: ReplyMode; password?: string }): void {
    if (settings.replyMode !== undefined && !REPLY_MODES.includes(settings.replyMode)) throw new BadInput(`replyMode must be one of ${REPLY_MODES.join(', ')}`);
    if (settings.password !== undefined && !UNIT_PASSWORD_FORM.test(settings.password)) throw new BadInput(UNIT_PASSWORD_RULE);
    const unit = this.unit(imei);
    if (settings.password !== undefined) unit.password = settings.password;
    this.fleet.setConnection(unit, settings);
  }

  /**
   * Sets any of the rough world's switches; the others stay. Odd dates go out to the live
   * trackers at once.
   */
  setRough(change: Partial<RoughWorld>): void {
    const before = this.state.rough.oddDates;
    this.state.rough = { ...this.state.rough, ...change };
    if (this.state.rough.oddDates !== before) this.fleet.reportAll();
  }

  /** The live-state server sends every connected client away (Socket.IO's server disconnect). */
  disconnectLive(): number {
    return (this.peers().get('live') as LivePeer | undefined)?.disconnectClients() ?? 0;
  }

  /** The unit reports a state: any of the live record's keys, strictly read, then pushed to its trackers. */
  setUnitState(imei: string, change: Record<string, unknown>): void {
    try {
      this.fleet.setState(this.unit(imei), change);
    } catch (error) {
      if (error instanceof StateInputError) throw new BadInput(error.message);
      throw error;
    }
  }

  /** The unit sends an alert SMS to the phone: the given text, or its catalogue's first alert. */
  sendAlert(imei: string, text?: string): string {
    const unit = this.unit(imei);
    const message = text ?? unitAlertsFor(unit.model)[0]?.text;
    if (message === undefined || message === '') throw new BadInput(`the unit ${imei} has no alert to send`);
    this.sms.deliverToPhone(unit.sim, message);
    return message;
  }

  /** The live-state server restarts; for `downMs` it refuses connections. */
  restartLive(downMs = 0): void {
    (this.peers().get('live') as LivePeer | undefined)?.restart(downMs);
  }

  /** Sends any payload as "newCarState" to the trackers of `carId`, for clients that must drop bad states. */
  pushRawState(carId: string, payload: unknown): number {
    return (this.peers().get('live') as LivePeer | undefined)?.pushRaw(carId, payload) ?? 0;
  }

  /** What "AlarmConfigSet" answers from now on; false keeps nothing, as a refusing phone. */
  setAlarmConfigAnswer(ok: boolean): void {
    this.state.alarmConfigAnswer = ok;
  }

  /** Fixture state back, faults cleared, logs emptied, SMS in flight dropped. */
  reset(): void {
    this.smsTimers.cancelAll();
    this.state.reset();
    for (const peer of this.peers().values()) peer.faultChanged();
  }

  /** Switches a peer's fault on, or off with null; `path` limits an HTTP fault to paths starting with it. */
  setFault(peer: FaultPeer, fault: Fault | null, path?: string): void {
    if (!isFaultPeer(peer)) throw new BadInput(`no fault switch for peer ${String(peer)}`);
    this.state.faults.set(peer, fault, path);
    this.peers().get(peer)?.faultChanged();
  }

  /** The version file: JSON of `version` and `link` (defaults for the missing ones), or `raw` as it is. */
  setUpdateFile(file: UpdateFile): void {
    this.state.updateFile = { ...file };
  }

  setAppVersion(version: AppVersion): void {
    this.state.appVersion = { version: version.version, buildNumber: version.buildNumber };
  }

  /** What each fingerprint prompt answers, in order. */
  setFingerprint(answers: string[]): void {
    this.state.fingerprintAnswers = [...answers];
  }

  setPermissions(answers: Partial<Record<'sms' | 'notification', PermissionAnswer>>): void {
    this.state.permissions = { ...this.state.permissions, ...answers };
  }

  setOpenUrlAnswer(ok: boolean): void {
    this.state.openUrlAnswer = ok;
  }

  setSmsSendAnswer(answer: SmsSendAnswer): void {
    this.state.smsSendAnswer = answer;
  }

  setImeiAnswerMode(mode: ImeiAnswerMode): void {
    this.state.imeiAnswerMode = mode;
  }

  setClipboard(text: string | null): void {
    this.state.clipboard = text;
  }

  /**
   * The user sends a draft of the phone's SMS application as it stands: the last one the app
   * opened, or the one at `index` (oldest first). Answers the draft sent.
   */
  sendSmsDraft(index?: number): SmsDraft {
    const drafts = this.state.openedUrls.map(smsDraftOf).filter((d): d is SmsDraft => d !== undefined);
    const draft = drafts[index ?? drafts.length - 1];
    if (draft === undefined) throw new BadInput(index === undefined ? 'the SMS application has no draft' : `no draft ${index}`);
    if (draft.to.trim() === '' || draft.body === '') throw new BadInput('the draft has no number or no text');
    this.sms.sendFromSmsApp(draft.to, draft.body);
    return draft;
  }

  /** An SMS reaches the phone from `sender` (a unit's SIM, the service's line, anyone). */
  sendSmsToApp(sender: string, message: string): void {
    this.sms.deliverToPhone(sender, message);
  }

  /** How long new one-time codes stay valid. */
  setOtpExpiry(ms: number): void {
    this.state.otpTtlMs = ms;
  }

  /** Every one-time code sent so far runs out now; codes asked for later get the usual time. */
  expireOtp(): number {
    const now = this.state.now();
    for (const entry of this.state.otp.values()) entry.expiresAt = now;
    return this.state.otp.size;
  }

  /** The server ends every session: each sign-in token given so far is refused from now on. Answers how many. */
  dropSessions(): number {
    const count = this.state.tokens.size;
    this.state.tokens.clear();
    return count;
  }

  /** Moves the simulator's clock on (one-time code expiry); reset sets it back. */
  advanceClock(ms: number): void {
    this.state.clockOffsetMs += ms;
  }

  setTimings(timings: Partial<Timings>): void {
    this.state.timings = { ...this.state.timings, ...timings };
  }

  getState(): SimulatorState {
    const s = this.state;
    return copy({
      smsLog: s.smsLog,
      permissionRequests: s.permissionRequests,
      openedUrls: s.openedUrls,
      keepAwake: s.keepAwake,
      otp: Object.fromEntries(s.otp),
      requests: s.requests,
      downloads: s.downloads,
      alarmConfig: s.alarmConfig,
      alarmsPlayed: s.alarmsPlayed,
      alarmConfigAnswer: s.alarmConfigAnswer,
      commandRecords: s.commandRecords,
      liveSubscriptions: s.liveSubscriptions,
      bridgeConnections: s.bridgeConnections,
      liveConnections: s.liveConnections,
      faults: s.faults.snapshot(),
      updateFile: s.updateFile,
      appVersion: s.appVersion,
      fingerprintAnswers: s.fingerprintAnswers,
      permissions: s.permissions,
      openUrlAnswer: s.openUrlAnswer,
      smsSendAnswer: s.smsSendAnswer,
      imeiAnswerMode: s.imeiAnswerMode,
      clipboard: s.clipboard,
      otpTtlMs: s.otpTtlMs,
      now: s.isoNow(),
      timings: s.timings,
      rough: s.rough,
      phoneNumber: s.phoneNumber,
      units: s.units.map(
        (u): UnitView => ({
          name: u.device?.name ?? null,
          imei: u.imei,
          sim: u.sim,
          model: u.model,
          carId: u.device?.id ?? null,
          status: { ...u.status },
          online: u.online,
          replyMode: u.replyMode,
          password: u.password,
          live: this.fleet.record(u),
          alerts: unitAlertsFor(u.model),
          lockedGroups: lockedGroups(u.model),
        }),
      ),
      smsDrafts: s.openedUrls.map(smsDraftOf).filter((d): d is SmsDraft => d !== undefined),
    });
  }

  // ---- support tickets ----

  /** Every ticket with its messages, as the console's support panel shows them. */
  tickets(): TicketView[] {
    return this.state.tickets.views();
  }

  /** Support staff answer the device's latest ticket, or the ticket named. */
  staffReply(carId: string, text: string, ticketId?: string): SimTicketMessage {
    return this.state.tickets.staffReply(carId, text, this.state.isoNow(), ticketId);
  }

  /** The device's owner opens another ticket (as from another phone); it gets the next number. */
  ownerOpensTicket(carId: string, text: string): SimTicket {
    return this.state.tickets.ownerOpens(carId, text, this.state.isoNow());
  }
}

// ---- over HTTP ----

type Body = Record<string, unknown>;

function body(req: PeerRequest): Body {
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.length === 0 ? '{}' : req.body.toString('utf8'));
  } catch {
    throw new BadInput('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadInput('the body must be a JSON object');
  return parsed as Body;
}

function optionalText(b: Body, key: string): string | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadInput(`"${key}" must be a text`);
  return v;
}

function requiredText(b: Body, key: string): string {
  const v = optionalText(b, key);
  if (v === undefined) throw new BadInput(`"${key}" is required`);
  return v;
}

function wholeMs(b: Body, key: string): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new BadInput(`"${key}" must be a whole number of milliseconds`);
  return v;
}

function permission(b: Body, key: 'sms' | 'notification'): PermissionAnswer | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (v !== 'granted' && v !== 'denied') throw new BadInput(`"${key}" must be "granted" or "denied"`);
  return v;
}

const TIMING_KEYS: readonly (keyof Timings)[] = ['smsSentMs', 'smsDeliveredMs', 'unitReplyMs', 'fingerprintMs', 'commandReplyMs', 'lateReplyMs', 'codeSmsMs', 'alertAfterReplyMs'];

/** What a unit takes as its password: Latin letters and digits, as a unit's keypad of SMS has them. */
const UNIT_PASSWORD_FORM = /^[0-9A-Za-z]{4,16}$/;
const UNIT_PASSWORD_RULE = '"password" must be 4 to 16 Latin letters or digits';

const ROUGH_KEYS: readonly (keyof RoughWorld)[] = ['oddDates', 'catalogueTitles', 'ticketDelayMs', 'liveKickOnConnect', 'silentUpdateFile', 'onlineWithoutResponseId', 'alertAfterReply'];

function oneOf<T extends string>(b: Body, key: string, allowed: readonly T[]): T | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) throw new BadInput(`"${key}" must be one of ${allowed.join(', ')}`);
  return v as T;
}

/** Reads the rough world's switches strictly: only known keys, each of its own type. */
function roughChange(b: Body): Partial<RoughWorld> {
  const unknown = Object.keys(b).filter((k) => !(ROUGH_KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) throw new BadInput(`no rough-world switch ${unknown.map((k) => JSON.stringify(k)).join(', ')}; known: ${ROUGH_KEYS.join(', ')}`);
  const change: Partial<RoughWorld> = {};
  const oddDates = oneOf<OddDates>(b, 'oddDates', ODD_DATE_MODES);
  if (oddDates !== undefined) change.oddDates = oddDates;
  const titles = oneOf<CatalogueTitleMode>(b, 'catalogueTitles', CATALOGUE_TITLE_MODES);
  if (titles !== undefined) change.catalogueTitles = titles;
  if (b.ticketDelayMs === true) change.ticketDelayMs = DEFAULT_TICKET_DELAY_MS;
  else if (b.ticketDelayMs === false) change.ticketDelayMs = 0;
  else if (b.ticketDelayMs !== undefined) change.ticketDelayMs = wholeMs(b, 'ticketDelayMs');
  for (const key of ['liveKickOnConnect', 'silentUpdateFile', 'onlineWithoutResponseId', 'alertAfterReply'] as const) {
    const v = optionalBoolean(b, key);
    if (v !== undefined) change[key] = v;
  }
  return change;
}

function optionalBoolean(b: Body, key: string): boolean | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new BadInput(`"${key}" must be a boolean`);
  return v;
}

const ok = (): Reply => jsonReply(200, { ok: true });

/** The console's own font files (the app's Persian face), each as "/fonts/vazirmatn-<subset>-<weight>.woff2". */
const CONSOLE_FONTS = ['arabic-400', 'arabic-700', 'latin-400', 'latin-700'] as const;

function consoleFontRoutes(): Record<string, () => Reply> {
  const resolve = createRequire(import.meta.url).resolve;
  const routes: Record<string, () => Reply> = {};
  for (const font of CONSOLE_FONTS) {
    const [subset, weight] = font.split('-');
    let body: Buffer | undefined;
    routes[`GET /fonts/vazirmatn-${font}.woff2`] = () => {
      body ??= readFileSync(resolve(`@fontsource/vazirmatn/files/vazirmatn-${subset}-${weight}-normal.woff2`));
      return { status: 200, headers: { 'Content-Type': 'font/woff2', 'Cache-Control': 'public, max-age=86400' }, body };
    };
  }
  return routes;
}

export function controlHandler(control: Control, consolePage: () => string): Handler {
  const routes: Record<string, (req: PeerRequest, arg: string) => Reply> = {
    ...consoleFontRoutes(),
    ...ticketControlRoutes(control),
    'GET /': () => ({ status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: consolePage() }),
    'GET /favicon.ico': () => ({ status: 204 }),
    'GET /control/state': () => jsonReply(200, control.getState(), { 'Cache-Control': 'no-store' }),
    'POST /control/reset': () => (control.reset(), ok()),
    'PUT /control/faults/:peer': (req, peer) => {
      const b = body(req);
      if (!isFaultPeer(peer)) throw new BadInput(`no fault switch for peer ${peer}`);
      control.setFault(peer, parseFault(b), optionalText(b, 'path'));
      return ok();
    },
    'PUT /control/update-file': (req) => {
      const b = body(req);
      const file: UpdateFile = {};
      const version = optionalText(b, 'version');
      const link = optionalText(b, 'link');
      const raw = optionalText(b, 'raw');
      if (version !== undefined) file.version = version;
      if (link !== undefined) file.link = link;
      if (raw !== undefined) file.raw = raw;
      control.setUpdateFile(file);
      return ok();
    },
    'PUT /control/app-version': (req) => {
      const b = body(req);
      control.setAppVersion({ version: requiredText(b, 'version'), buildNumber: requiredText(b, 'buildNumber') });
      return ok();
    },
    'PUT /control/fingerprint': (req) => {
      const answers = body(req).answers;
      if (!Array.isArray(answers) || !answers.every((a) => typeof a === 'string')) throw new BadInput('"answers" must be an array of texts');
      control.setFingerprint(answers);
      return ok();
    },
    'PUT /control/permissions': (req) => {
      const b = body(req);
      const answers: Partial<Record<'sms' | 'notification', PermissionAnswer>> = {};
      const sms = permission(b, 'sms');
      const notification = permission(b, 'notification');
      if (sms) answers.sms = sms;
      if (notification) answers.notification = notification;
      control.setPermissions(answers);
      return ok();
    },
    'PUT /control/sms-send': (req) => {
      const v = body(req).answer;
      if (typeof v !== 'string' || !(SMS_SEND_ANSWERS as readonly string[]).includes(v)) throw new BadInput(`"answer" must be one of ${SMS_SEND_ANSWERS.join(', ')}`);
      control.setSmsSendAnswer(v as SmsSendAnswer);
      return ok();
    },
    'PUT /control/open-url': (req) => {
      const v = body(req).ok;
      if (typeof v !== 'boolean') throw new BadInput('"ok" must be a boolean');
      control.setOpenUrlAnswer(v);
      return ok();
    },
    'PUT /control/imei-answer': (req) => {
      const v = body(req).mode;
      if (typeof v !== 'string' || !(IMEI_ANSWER_MODES as readonly string[]).includes(v)) {
        throw new BadInput(`"mode" must be one of ${IMEI_ANSWER_MODES.join(', ')}`);
      }
      control.setImeiAnswerMode(v as ImeiAnswerMode);
      return ok();
    },
    'PUT /control/clipboard': (req) => {
      const v = body(req).text;
      if (v !== null && typeof v !== 'string') throw new BadInput('"text" must be a text or null');
      control.setClipboard(v);
      return ok();
    },
    'POST /control/sms-app/send': (req) => {
      const index = body(req).index;
      if (index !== undefined && (typeof index !== 'number' || !Number.isInteger(index) || index < 0)) throw new BadInput('"index" must be a whole number');
      return jsonReply(200, { ok: true, sent: control.sendSmsDraft(index) });
    },
    'POST /control/sms': (req) => {
      const b = body(req);
      control.sendSmsToApp(requiredText(b, 'sender'), requiredText(b, 'message'));
      return ok();
    },
    'PUT /control/otp-expiry': (req) => {
      control.setOtpExpiry(wholeMs(body(req), 'ms'));
      return ok();
    },
    'POST /control/sessions/drop': () => jsonReply(200, { dropped: control.dropSessions() }),
    'POST /control/otp/expire': () => jsonReply(200, { expired: control.expireOtp() }),
    'PUT /control/rough': (req) => {
      control.setRough(roughChange(body(req)));
      return jsonReply(200, { ok: true, rough: control.getState().rough });
    },
    'POST /control/live/disconnect': () => jsonReply(200, { disconnected: control.disconnectLive() }),
    'POST /control/clock': (req) => {
      control.advanceClock(wholeMs(body(req), 'advanceMs'));
      return ok();
    },
    'PUT /control/units/:imei': (req, imei) => {
      const b = body(req);
      const online = optionalBoolean(b, 'online');
      const replyMode = optionalText(b, 'replyMode');
      if (replyMode !== undefined && !(REPLY_MODES as readonly string[]).includes(replyMode)) throw new BadInput(`"replyMode" must be one of ${REPLY_MODES.join(', ')}`);
      const password = optionalText(b, 'password');
      const settings: { online?: boolean; replyMode?: ReplyMode; password?: string } = {};
      if (online !== undefined) settings.online = online;
      if (replyMode !== undefined) settings.replyMode = replyMode as ReplyMode;
      if (password !== undefined) settings.password = password;
      control.setUnit(imei, settings);
      return ok();
    },
    'PUT /control/units/:imei/state': (req, imei) => {
      control.setUnitState(imei, body(req));
      return ok();
    },
    'POST /control/units/:imei/alert': (req, imei) => {
      const text = optionalText(body(req), 'text');
      return jsonReply(200, { ok: true, message: control.sendAlert(imei, text) });
    },
    'POST /control/live/restart': (req) => {
      const b = body(req);
      control.restartLive(b.downMs === undefined ? 0 : wholeMs(b, 'downMs'));
      return ok();
    },
    'POST /control/live/raw': (req) => {
      const b = body(req);
      if (!('payload' in b)) throw new BadInput('"payload" is required');
      return jsonReply(200, { ok: true, sentTo: control.pushRawState(requiredText(b, 'carId'), b.payload) });
    },
    'PUT /control/alarm-config-answer': (req) => {
      const v = body(req).ok;
      if (typeof v !== 'boolean') throw new BadInput('"ok" must be a boolean');
      control.setAlarmConfigAnswer(v);
      return ok();
    },
    'PUT /control/timings': (req) => {
      const b = body(req);
      const timings: Partial<Timings> = {};
      for (const key of TIMING_KEYS) if (b[key] !== undefined) timings[key] = wholeMs(b, key);
      control.setTimings(timings);
      return ok();
    },
  };

  // routes with one path parameter, as ":name" in the table
  const parameterised: [RegExp, string][] = [
    [/^\/control\/faults\/([^/]+)$/, '/control/faults/:peer'],
    [/^\/control\/units\/([^/]+)$/, '/control/units/:imei'],
    [/^\/control\/units\/([^/]+)\/state$/, '/control/units/:imei/state'],
    [/^\/control\/units\/([^/]+)\/alert$/, '/control/units/:imei/alert'],
  ];
  return (req) => {
    let pattern = req.path;
    let arg = '';
    for (const [re, name] of parameterised) {
      const m = re.exec(req.path);
      if (!m) continue;
      try {
        arg = decodeURIComponent(m[1] ?? '');
      } catch {
        return jsonReply(400, { error: 'the path is not percent-encoded text' });
      }
      pattern = name;
      break;
    }
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const route = routes[`${method} ${pattern}`];
    if (!route) {
      const known = Object.keys(routes).filter((k) => k.endsWith(` ${pattern}`));
      if (known.length > 0) return { ...jsonReply(405, { error: 'method not allowed' }), headers: { 'Content-Type': 'application/json; charset=utf-8', Allow: known.map((k) => k.split(' ')[0]).join(', ') } };
      return errorReply(404, 'not found');
    }
    try {
      return route(req, arg);
    } catch (error) {
      if (error instanceof BadInput) return jsonReply(400, { error: error.message });
      throw error;
    }
  };
}
