/**
 * Everything the simulator remembers, in memory; `reset()` brings it back to the fixtures.
 */
import type { ImeiAnswerMode } from './units';
import { initialUnitStatus, type UnitStatus } from './catalogues';
import { FaultTable } from './faults';
import { DEMO_DEVICES, DEMO_USERS, FACTORY_PASSWORD, UNREGISTERED_UNIT, type DemoDevice, type DemoUser } from './fixtures';

import type { PeerName } from './index';

export type { PeerName };

export const PEER_NAMES: readonly PeerName[] = ['control', 'api', 'live', 'update', 'map', 'web', 'host', 'tracking', 'app'];

/** One-time codes stay valid this long unless the control API says otherwise. */
export const DEFAULT_OTP_TTL_MS = 2 * 60 * 1000;
/** How many received requests the log keeps; older ones fall off the front. */
export const REQUEST_LOG_LIMIT = 500;

export interface OtpEntry {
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
  /**
   * the server's code request until its SMS reaches the phone; a real code arrives a moment
   * after the answer, once the app is already listening for it
   */
  codeSmsMs: number;
}

export const DEFAULT_TIMINGS: Timings = { smsSentMs: 400, smsDeliveredMs: 900, unitReplyMs: 2000, fingerprintMs: 600, codeSmsMs: 1200 };

/** A tracking unit on the SMS network: the registered devices plus the one being fitted. */
export interface SimUnit {
  imei: string;
  sim: string;
  model: string;
  password: string;
  /** the device record when the unit is registered */
  device?: DemoDevice;
  status: UnitStatus;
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
  updateFile: UpdateFile = {};
  appVersion: AppVersion = { version: '1.0.0', buildNumber: '1' };
  fingerprintAnswers: string[] = ['success'];
  permissions: Record<'sms' | 'notification', PermissionAnswer> = { sms: 'granted', notification: 'granted' };
  openUrlAnswer = true;
  /** how the unit on the bench answers the registration command */
  imeiAnswerMode: ImeiAnswerMode = 'normal';
  clipboard: string | null = null;
  otpTtlMs = DEFAULT_OTP_TTL_MS;
  clockOffsetMs = 0;
  timings: Timings = { ...DEFAULT_TIMINGS };
  /** the phone's own number: the mobile of whoever signed in last */
  phoneNumber = '';
  bridgeConnections = 0;
  liveConnections = 0;
  readonly faults = new FaultTable();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = clone([...DEMO_USERS]);
    this.devices = clone([...DEMO_DEVICES]);
    this.units = [
      ...this.devices.map((d) => ({
        imei: d.imei,
        sim: d.sims[0] ?? '',
        model: d.model,
        password: FACTORY_PASSWORD,
        device: d,
        status: initialUnitStatus(),
      })),
      { ...UNREGISTERED_UNIT, password: FACTORY_PASSWORD, status: initialUnitStatus() },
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
    this.updateFile = {};
    this.appVersion = { version: '1.0.0', buildNumber: '1' };
    this.fingerprintAnswers = ['success'];
    this.permissions = { sms: 'granted', notification: 'granted' };
    this.openUrlAnswer = true;
    this.imeiAnswerMode = 'normal';
    this.clipboard = null;
    this.otpTtlMs = DEFAULT_OTP_TTL_MS;
    this.clockOffsetMs = 0;
    this.timings = { ...DEFAULT_TIMINGS };
    this.phoneNumber = this.users[0]?.mobile ?? '';
    this.faults.clear();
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
