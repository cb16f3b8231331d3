import { CommandLogOutcome, CommandRoad, SmsRoadReason, type CommandLogEntryDTO } from '../../../android_common/models/command_log_entry_dto';
import type { CommandResponseDTO } from '../../../android_common/models/command_response_dto';
import { persianDateTime } from '../../../android_common/models/persian_date_time';
import type { ResponseBase } from '../../../android_common/models/response_base';
import { SmsStatus } from '../../../android_common/models/sms_status';
import type { Service } from '../../../android_common/service';
import { boundForDisplay } from '../../../core/display_text';
import { BaseController } from '../../../core/models/base_model';
import { mergeTimeline, type TimelineItem } from './command_timeline';

/** The labels of a card's two times. */
export const REGISTERED_LABEL = 'ارسال: ';
export const EXECUTED_LABEL = 'اجرا: ';
export const EMPTY_HISTORY_TEXT = 'هنوز هیچ دستوری از طریق اینترنت یا پیامک به این دستگاه ارسال نشده است';
export const ROAD_LABELS: Readonly<Record<CommandRoad, string>> = Object.freeze({
  [CommandRoad.server]: 'اینترنت',
  [CommandRoad.sms]: 'پیامک',
});
const SMS_REASON_TEXTS: Readonly<Record<SmsRoadReason, string>> = Object.freeze({
  [SmsRoadReason.noInternet]: 'با پیامک فرستاده شد، چون اینترنت در دسترس نبود',
  [SmsRoadReason.serverUnreachable]: 'با پیامک فرستاده شد، چون سرور در دسترس نبود',
  [SmsRoadReason.sessionEnded]: 'با پیامک فرستاده شد، چون نشست کاربر پایان یافته بود',
  [SmsRoadReason.deviceOffline]: 'با پیامک فرستاده شد، چون دستگاه به سرور متصل نبود',
  [SmsRoadReason.serverFailed]: 'با پیامک فرستاده شد، چون سرور دستور را نپذیرفت',
  [SmsRoadReason.noServerReply]: 'با پیامک فرستاده شد، چون از راه اینترنت پاسخی نرسید',
});
const REPLY_LABEL = 'پاسخ دستگاه: ';
const OUTCOME_TEXTS = Object.freeze({
  noReply: 'پاسخی از دستگاه دریافت نشد',
  notSent: 'پیامک ارسال نشد',
  pending: 'در انتظار پاسخ دستگاه',
  unknown: 'دستور به سرور رسید، اما پاسخی از دستگاه نیامد؛ نتیجه معلوم نیست',
  overtaken: 'دستور بعدی پیش از پایان این یکی فرستاده شد؛ پاسخ آن دنبال نشد',
});
const REPORT_TEXTS: Partial<Readonly<Record<SmsStatus, string>>> = {
  [SmsStatus.smsSent]: 'پیامک ارسال شد',
  [SmsStatus.smsDelivered]: 'پیامک به دستگاه رسید',
  [SmsStatus.smsNotDelivered]: 'پیامک به دستگاه نرسید',
  [SmsStatus.genericFailure]: 'پیامک ارسال نشد',
  [SmsStatus.noService]: 'پیامک ارسال نشد: شبکه در دسترس نیست',
  [SmsStatus.radioOff]: 'پیامک ارسال نشد: شبکه تلفن خاموش است',
  [SmsStatus.nullPdu]: 'پیامک ارسال نشد',
};
/** Said above the phone's own records when the server's part of the history could not be read. */
export const SERVER_PART_MISSING = 'سابقه سرور خوانده نشد: ';
/**
 * An exchange still "pending" this long after it was sent was cut short (the app was closed
 * in its window): it will get no more reports, so it is shown as having had no reply.
 */
const PENDING_GIVE_UP_MS = 2 * 60_000;

interface HistoryCard {
  readonly title: string;
  /** when the server took the command; "" when the record has none */
  readonly registered: string;
  /** when the unit carried it out; "" when the record has none */
  readonly executed: string;
  readonly text: string;
}

/** What a card shows of a record: the server's texts bounded, the two times by name. */
export function historyCardOf(record: CommandResponseDTO): HistoryCard {
  return {
    title: boundForDisplay(record.commandTitle),
    registered: record.persianRegisterDate,
    executed: record.persianExecDate,
    text: boundForDisplay(record.text),
  };
}

/** What a card shows of an exchange the phone kept: its road and why, each report as it came, the outcome. */
interface PhoneCard {
  readonly title: string;
  readonly road: string;
  /** why the SMS road was taken; "" for a command that went through the server */
  readonly reason: string;
  readonly sent: string;
  /** the send and delivery reports, each with its time */
  readonly reports: readonly string[];
  readonly result: string;
}

export function phoneCardOf(entry: CommandLogEntryDTO, now: Date = new Date()): PhoneCard {
  let result: string;
  switch (entry.outcome) {
    case CommandLogOutcome.replied:
      result = REPLY_LABEL + boundForDisplay(entry.reply?.text ?? '');
      break;
    case CommandLogOutcome.pending:
      result = now.getTime() - entry.sentAt.getTime() > PENDING_GIVE_UP_MS ? OUTCOME_TEXTS.noReply : OUTCOME_TEXTS.pending;
      break;
    default:
      result = OUTCOME_TEXTS[entry.outcome];
  }
  return {
    title: boundForDisplay(entry.commandTitle),
    road: ROAD_LABELS[entry.road],
    reason: entry.reason === undefined ? '' : SMS_REASON_TEXTS[entry.reason],
    sent: persianDateTime(entry.sentAt),
    reports: entry.reports.flatMap((r) => {
      const text = REPORT_TEXTS[r.status];
      if (text === undefined) return [];
      const at = persianDateTime(r.at);
      return [at === '' ? text : `${text} (${at})`];
    }),
    result,
  };
}

/** What the history screen shows in place of the list. */
export type HistoryView =
  | { kind: 'loading' }
  | { kind: 'noAnswer' }
  | { kind: 'empty' }
  /** `serverProblem`: why the server's records are missing from the list, when they are */
  | { kind: 'list'; items: readonly TimelineItem[]; serverProblem?: string }
  | { kind: 'message'; message: string };

/**
 * The server's answer and the phone's own log as one view. Without the server's part, the
 * phone's records still show, under a line that says why the rest is missing.
 */
export function historyViewOf(envelope: ResponseBase<CommandResponseDTO[]> | undefined, phone: readonly CommandLogEntryDTO[] = []): HistoryView {
  const server = envelope?.isSuccessWithResult === true ? envelope.result : undefined;
  if (server !== undefined) return server.length + phone.length === 0 ? { kind: 'empty' } : { kind: 'list', items: mergeTimeline(server, phone) };
  const problem = envelope === undefined ? undefined : boundForDisplay(envelope.message);
  if (phone.length === 0) return problem === undefined ? { kind: 'noAnswer' } : { kind: 'message', message: problem };
  return { kind: 'list', items: mergeTimeline([], phone), serverProblem: problem };
}

/**
 * The history screen's controller: one request per load (the screen's opening, a retry); an
 * answer of an earlier load, or one that comes after the screen has gone, is dropped.
 */
export class ResponseHistoryController extends BaseController {
  private current: HistoryView = { kind: 'loading' };
  private loads = 0;

  constructor(private readonly service: Pick<Service, 'getResponseList' | 'commandLogGet'>) {
    super();
  }

  get view(): HistoryView {
    return this.current;
  }

  async load(device: { imei: string; id: string }): Promise<void> {
    const load = ++this.loads;
    this.show({ kind: 'loading' });
    const [envelope, log] = await Promise.all([
      this.service.getResponseList(device.imei).catch(() => undefined),
      this.service.commandLogGet(device.id).catch(() => undefined),
    ]);
    // The phone's log is read from the store; a store that cannot be read leaves the server's part alone.
    const phone = log?.isSuccessWithResult === true ? (log.result ?? []) : [];
    if (load === this.loads) this.show(historyViewOf(envelope, phone));
  }

  private show(view: HistoryView): void {
    if (!this.mounted) return;
    this.current = view;
    this.notify();
  }
}
