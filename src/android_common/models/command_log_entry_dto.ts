import { asArray, asObject, isAbsent, optionalString, requiredString, valueAt, RecordFormatError, type JsonObject } from './json_read';
import { SmsStatus } from './sms_status';

const WHAT = 'command log entry';

/** The road a command took to the unit. */
export enum CommandRoad {
  server = 'server',
  sms = 'sms',
}

/** Why a command went by SMS instead of through the server. */
export enum SmsRoadReason {
  noInternet = 'noInternet',
  /** the connection to the server failed, or the app already knew it could not be reached */
  serverUnreachable = 'serverUnreachable',
  /** the server refused the sign-in token */
  sessionEnded = 'sessionEnded',
  deviceOffline = 'deviceOffline',
  /** the server answered the command with an error */
  serverFailed = 'serverFailed',
  /** the server took the command but no reply came, and the owner chose to send it by SMS */
  noServerReply = 'noServerReply',
}

/** Where an exchange stands; `pending` until its window ends or the unit answers. */
export enum CommandLogOutcome {
  pending = 'pending',
  replied = 'replied',
  noReply = 'noReply',
  notSent = 'notSent',
  /** the server took the command and no reply came: the unit may or may not have acted */
  unknown = 'unknown',
  /** a newer command was sent before this one's window ended, so its outcome was not followed */
  overtaken = 'overtaken',
}

interface CommandLogReport {
  readonly status: SmsStatus;
  readonly at: Date;
}

interface CommandLogReply {
  readonly text: string;
  readonly at: Date;
}

interface CommandLogEntryFields {
  /** unique on this phone; an entry written again under the same id replaces the earlier one */
  id: string;
  deviceId: string;
  commandId: string;
  commandTitle: string;
  road: CommandRoad;
  sentAt: Date;
  /** the server's id for the command, when the server took it and said so */
  responseId?: string;
  reason?: SmsRoadReason;
  reports?: readonly CommandLogReport[];
  reply?: CommandLogReply;
  outcome: CommandLogOutcome;
}

function enumValue<T extends string>(values: Record<string, T>, value: unknown, what: string): T {
  const found = Object.values(values).find((v) => v === value);
  if (found === undefined) throw new RecordFormatError(`${what}: unknown value`);
  return found;
}

function dateAt(obj: JsonObject, key: string, what: string): Date {
  const time = new Date(requiredString(obj, key, what));
  if (Number.isNaN(time.getTime())) throw new RecordFormatError(`${what}."${key}": not a time`);
  return time;
}

/**
 * One command exchange kept on the phone: every SMS exchange of the command sender, and the
 * server commands whose reply never came. The server's own history cannot show either.
 */
export class CommandLogEntryDTO {
  readonly id: string;
  readonly deviceId: string;
  readonly commandId: string;
  readonly commandTitle: string;
  readonly road: CommandRoad;
  readonly sentAt: Date;
  readonly responseId: string | undefined;
  readonly reason: SmsRoadReason | undefined;
  readonly reports: readonly CommandLogReport[];
  readonly reply: CommandLogReply | undefined;
  readonly outcome: CommandLogOutcome;

  constructor(fields: CommandLogEntryFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.commandId = fields.commandId;
    this.commandTitle = fields.commandTitle;
    this.road = fields.road;
    this.sentAt = fields.sentAt;
    this.responseId = fields.responseId;
    this.reason = fields.reason;
    this.reports = Object.freeze([...(fields.reports ?? [])]);
    this.reply = fields.reply;
    this.outcome = fields.outcome;
  }

  copyWith(fields: Partial<CommandLogEntryFields>): CommandLogEntryDTO {
    return new CommandLogEntryDTO({ ...this.fields(), ...fields });
  }

  private fields(): CommandLogEntryFields {
    return {
      id: this.id,
      deviceId: this.deviceId,
      commandId: this.commandId,
      commandTitle: this.commandTitle,
      road: this.road,
      sentAt: this.sentAt,
      responseId: this.responseId,
      reason: this.reason,
      reports: this.reports,
      reply: this.reply,
      outcome: this.outcome,
    };
  }

  static fromJson(json: unknown): CommandLogEntryDTO {
    const obj = asObject(json, WHAT);
    const reportsJson = isAbsent(obj, 'reports') ? [] : asArray(valueAt(obj, 'reports'), `${WHAT}."reports"`);
    const reports = reportsJson.map((r) => {
      const report = asObject(r, `${WHAT} report`);
      return { status: enumValue(SmsStatus, valueAt(report, 'status'), `${WHAT} report."status"`), at: dateAt(report, 'at', `${WHAT} report`) };
    });
    let reply: CommandLogReply | undefined;
    if (!isAbsent(obj, 'reply')) {
      const r = asObject(valueAt(obj, 'reply'), `${WHAT}."reply"`);
      reply = { text: requiredString(r, 'text', `${WHAT}."reply"`), at: dateAt(r, 'at', `${WHAT}."reply"`) };
    }
    const reason = optionalString(obj, 'reason', WHAT);
    return new CommandLogEntryDTO({
      id: requiredString(obj, 'id', WHAT),
      deviceId: requiredString(obj, 'deviceId', WHAT),
      commandId: requiredString(obj, 'commandId', WHAT),
      commandTitle: requiredString(obj, 'commandTitle', WHAT),
      road: enumValue(CommandRoad, valueAt(obj, 'road'), `${WHAT}."road"`),
      sentAt: dateAt(obj, 'sentAt', WHAT),
      responseId: optionalString(obj, 'responseId', WHAT),
      reason: reason === undefined ? undefined : enumValue(SmsRoadReason, reason, `${WHAT}."reason"`),
      reports,
      reply,
      outcome: enumValue(CommandLogOutcome, valueAt(obj, 'outcome'), `${WHAT}."outcome"`),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      deviceId: this.deviceId,
      commandId: this.commandId,
      commandTitle: this.commandTitle,
      road: this.road,
      sentAt: this.sentAt.toISOString(),
      ...(this.responseId === undefined ? {} : { responseId: this.responseId }),
      ...(this.reason === undefined ? {} : { reason: this.reason }),
      reports: this.reports.map((r) => ({ status: r.status, at: r.at.toISOString() })),
      ...(this.reply === undefined ? {} : { reply: { text: this.reply.text, at: this.reply.at.toISOString() } }),
      outcome: this.outcome,
    };
  }
}

/** How many entries each device keeps; the oldest go first. */
export const COMMAND_LOG_LIMIT = 200;

/**
 * The device's log with `entry` written in: in place of an entry with the same id, else added
 * at the end; the oldest dropped beyond the limit. The order is the order in which this phone
 * sent them, not their dates: a phone whose clock was once wrong leaves entries dated in the
 * future, and sorting by date would push every newer exchange out of the log.
 */
export function withLogEntry(log: readonly CommandLogEntryDTO[], entry: CommandLogEntryDTO, limit = COMMAND_LOG_LIMIT): CommandLogEntryDTO[] {
  const at = log.findIndex((e) => e.id === entry.id);
  const next = at === -1 ? [...log, entry] : log.map((e, i) => (i === at ? entry : e));
  return next.slice(Math.max(0, next.length - limit));
}
