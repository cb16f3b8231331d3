/**
 * Everything the simulator remembers, in memory; `reset()` brings it back to the fixtures.
 */
import { TicketDesk } from './tickets';
import type { ImeiAnswerMode } from './units';
import { initialUnitStatus, type UnitStatus } from './catalogues';
import { FaultTable } from './faults';
import { DEMO_DEVICES, DEMO_USERS, FACTORY_PASSWORD, UNREGISTERED_UNIT, type DemoDevice, type DemoUser } from './fixtures';
import { initialUnitLive, type UnitLive } from './livestate';


/** What the phone does with the app's SMS: send it; refuse the call; or take it and report one of Android's send failures. */
export const SMS_SEND_ANSWERS = ['sent', 'refused', 'GENERIC_FAILURE', 'NO_SERVICE', 'NULL_PDU', 'RADIO_OFF'] as const;
export type SmsSendAnswer = (typeof SMS_SEND_ANSWERS)[number];

export type PeerName = 'control' | 'api' | 'live' | 'update' | 'map' | 'web' | 'host' | 'tracking' | 'app';

/** One-time codes stay valid this long unless the control API says otherwise. */
export const DEFAULT_OTP_TTL_MS = 2 * 60 * 1000;
/** How many received requests the log keeps; older ones fall off the front. */
const REQUEST_LOG_LIMIT = 500;

interface OtpEntry {
  code: string;
  loginToken: string;
  /** milliseconds since the epoch, on the simulator's clock */
  expiresAt: number;
}

export interface SmsLogEntry {
  from: string;
  to: string;
  message: string;
  /** ISO-8601 time on the simulator's clock */
  at: string;
  /** set when the app had no SMS permission: it could not send this one, or never saw it arrive */
  blocked?: 'permission';
}

export interface RecordedRequest {
  peer: PeerName;
  method: string;
  path: string;
  headers: Record<string, string>;
  /** the decoded JSON body, the raw text when it is not JSON, null when there is none */
  body: unknown;
}

export interface DownloadRecord {
  url: string;
  fileName: string;
  overwrite: unknown;
}

export interface AlarmPlayed {
  mobile: string;
  smsText: string;
  soundFileName: string;
  /** whether the app had downloaded that sound file ("DownloadFile") */
  downloaded: boolean;
  at: string;
}

export interface UpdateFile {
  version?: string;
  link?: string;
  /** sent as it is in place of the JSON file (for malformed files) */
  raw?: string;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export type PermissionAnswer = 'granted' | 'denied';

/** Delays of the simulated SMS network and fingerprint reader. */
export interface Timings {
  /** SendSMS until "SMS_SENT" */
  smsSentMs: number;
  /** "SMS_SENT" until "SMS_DELIVERED" (or "SMS_NOT_DELIVERED") */
  smsDeliveredMs: number;
  /** delivery until the unit's reply SMS reaches the phone */
  unitReplyMs: number;
  /** listening to the fingerprint channel until each answer */
  fingerprintMs: number;
  /** a command posted to the API server until the online unit has executed it and answered */
  commandReplyMs: number;
  /** the same, for a unit in the "late" reply mode: longer than the app's pause before it asks */
  lateReplyMs: number;
  /**
   * the server's code request until its SMS reaches the phone; a real code arrives a moment
   * after the answer, once the app is already listening for it
   */
  codeSmsMs: number;
  /** a unit's reply by SMS until the alert it sends after it, when that switch is on */
  alertAfterReplyMs: number;
}

const DEFAULT_TIMINGS: Timings = {
  smsSentMs: 400,
  smsDeliveredMs: 900,
  unitReplyMs: 2000,
  fingerprintMs: 600,
  commandReplyMs: 1500,
  lateReplyMs: 9000,
  codeSmsMs: 1200,
  alertAfterReplyMs: 1000,
};

/** Dates some back ends send to mean "no date", which no calendar can draw. */
export const ODD_DATES = { min: '0001-01-01T00:00:00Z', max: '9999-12-31T23:59:59Z' } as const;
export type OddDates = 'none' | keyof typeof ODD_DATES;
export const ODD_DATE_MODES: readonly OddDates[] = ['none', 'min', 'max'];

/** The catalogue as served: as it is, with 100 KB titles, or with one unbroken word of 30,000 characters. */
export const CATALOGUE_TITLE_MODES = ['normal', 'huge', 'longWord'] as const;
export type CatalogueTitleMode = (typeof CATALOGUE_TITLE_MODES)[number];

/** The ticket server's delay when the console switches it on without a number. */
export const DEFAULT_TICKET_DELAY_MS = 10_000;

/**
 * What real servers and units send and ours otherwise never would. Every switch is off
 * after a reset.
 */
export interface RoughWorld {
  /** the live states' "postTime" and the command records' dates replaced by one of the odd dates */
  oddDates: OddDates;
  catalogueTitles: CatalogueTitleMode;
  /** every answer of the ticket endpoints this much later; 0 for none */
  ticketDelayMs: number;
  /** the live-state server accepts each new connection and sends it away at once */
  liveKickOnConnect: boolean;
  /** the update server never answers the version file */
  silentUpdateFile: boolean;
  /** the command send answers {"isOnline": true} with no "responseId"; the command is still passed on */
  onlineWithoutResponseId: boolean;
  /** a unit that answered a command by SMS sends its first alert text right after */
  alertAfterReply: boolean;
}

function calmWorld(): RoughWorld {
  return {
    oddDates: 'none',
    catalogueTitles: 'normal',
    ticketDelayMs: 0,
    liveKickOnConnect: false,
    silentUpdateFile: false,
    onlineWithoutResponseId: false,
    alertAfterReply: false,
  };
}

/**
 * How an online unit answers commands that reach it through the API server: at once
 * ("normal"), never ("none"), after the app has already asked ("late"), or with an empty
 * text ("empty").
 */
export const REPLY_MODES = ['normal', 'none', 'late', 'empty'] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

/** A tracking unit on the SMS network: the registered devices plus the one being fitted. */
export interface SimUnit {
  imei: string;
  sim: string;
  model: string;
  password: string;
  /** the device record when the unit is registered */
  device?: DemoDevice;
  status: UnitStatus;
  /** what the unit reports besides `status`: the other flags, speed, position, report time */
  live: UnitLive;
  /** reachable by the API server (its data line); SMS reach it either way */
  online: boolean;
  replyMode: ReplyMode;
  /** a change happened while offline; the state goes out when the unit is back online */
  unpushed: boolean;
}

/** A command the API server passed on to a unit, in the wire form of the response records. */
export interface CommandRecord {
  _id: string;
  command: string;
  IMEI: string;
  subGroupTitle: string | null;
  user: string;
  car: { id: string | null; name: string | null };
  /** 0: passed on, waiting for the unit; 1: the unit answered */
  status: number;
  commandTitle: string;
  registerDate: string;
  execDate: string | null;
  /** absent until the unit answers */
  response?: { text: string };
  /** the parameters as posted; kept for the console, not part of the record's wire form */
  parameters: string[];
}

/** One accepted "trackCarToggle": this live-state connection follows this car. */
export interface LiveSubscription {
  socketId: string;
  userId: string;
  carId: string;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class SimState {
  users: DemoUser[] = [];
  devices: DemoDevice[] = [];
  units: SimUnit[] = [];
  /** sign-in token → user id */
  tokens = new Map<string, string>();
  /** mobile → the latest one-time code sent to it */
  otp = new Map<string, OtpEntry>();
  smsLog: SmsLogEntry[] = [];
  requests: RecordedRequest[] = [];
  permissionRequests: string[] = [];
  openedUrls: string[] = [];
  keepAwake = false;
  downloads: DownloadRecord[] = [];
  alarmConfig: unknown = null;
  alarmsPlayed: AlarmPlayed[] = [];
  /** what "AlarmConfigSet" answers to a well-formed configuration */
  alarmConfigAnswer = true;
  /** every command passed on to a unit through the API server, oldest first */
  commandRecords: CommandRecord[] = [];
  liveSubscriptions: LiveSubscription[] = [];
  updateFile: UpdateFile = {};
  appVersion: AppVersion = { version: '1.0.0', buildNumber: '1' };
  fingerprintAnswers: string[] = ['success'];
  permissions: Record<'sms' | 'notification', PermissionAnswer> = { sms: 'granted', notification: 'granted' };
  openUrlAnswer = true;
  /** how the phone answers the app's "SendSMS": it sends, refuses the call, or reports a send failure */
  smsSendAnswer: SmsSendAnswer = 'sent';
  /** how the unit on the bench answers the registration command */
  imeiAnswerMode: ImeiAnswerMode = 'normal';
  clipboard: string | null = null;
  otpTtlMs = DEFAULT_OTP_TTL_MS;
  clockOffsetMs = 0;
  timings: Timings = { ...DEFAULT_TIMINGS };
  rough: RoughWorld = calmWorld();
  /** the phone's own number: the mobile of whoever signed in last */
  phoneNumber = '';
  bridgeConnections = 0;
  liveConnections = 0;
  readonly faults = new FaultTable();
  /** support tickets per device, with the staff's answers */
  readonly tickets = new TicketDesk({ users: () => this.users, devices: () => this.devices });

  constructor() {
    this.reset();
  }

  reset(): void {
    const startedAt = new Date().toISOString();
    this.users = clone([...DEMO_USERS]);
    this.devices = clone([...DEMO_DEVICES]);
    const fresh = (imei: string, sim: string, model: string, device?: DemoDevice): SimUnit => ({
      imei,
      sim,
      model,
      password: FACTORY_PASSWORD,
      ...(device ? { device } : {}),
      status: initialUnitStatus(),
      live: initialUnitLive(startedAt),
      online: true,
      replyMode: 'normal',
      unpushed: false,
    });
    this.units = [
      ...this.devices.map((d) => fresh(d.imei, d.sims[0] ?? '', d.model, d)),
      fresh(UNREGISTERED_UNIT.imei, UNREGISTERED_UNIT.sim, UNREGISTERED_UNIT.model),
    ];
    this.tokens.clear();
    this.otp.clear();
    this.smsLog = [];
    this.requests = [];
    this.permissionRequests = [];
    this.openedUrls = [];
    this.keepAwake = false;
    this.downloads = [];
    this.alarmConfig = null;
    this.alarmsPlayed = [];
    this.alarmConfigAnswer = true;
    this.commandRecords = [];
    this.liveSubscriptions = [];
    this.updateFile = {};
    this.appVersion = { version: '1.0.0', buildNumber: '1' };
    this.fingerprintAnswers = ['success'];
    this.permissions = { sms: 'granted', notification: 'granted' };
    this.openUrlAnswer = true;
    this.smsSendAnswer = 'sent';
    this.imeiAnswerMode = 'normal';
    this.clipboard = null;
    this.otpTtlMs = DEFAULT_OTP_TTL_MS;
    this.clockOffsetMs = 0;
    this.timings = { ...DEFAULT_TIMINGS };
    this.rough = calmWorld();
    this.phoneNumber = this.users[0]?.mobile ?? '';
    this.faults.clear();
    this.tickets.reset();
  }

  /** The simulator's clock: the real one, moved on by the control API's fake-clock offset. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  userByToken(token: string | undefined): DemoUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.find((u) => u.id === id);
  }

  recordRequest(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }
}
