import { CommandLogEntryDTO, CommandLogOutcome, CommandRoad } from '../../android_common/models/command_log_entry_dto';
import type { Service } from '../../android_common/service';
import { boundForDisplay } from '../../core/display_text';
import { BaseController } from '../../core/models/base_model';
import { debugLog } from '../../log';
import type { CommandExchangeRecord, ExchangeOutcome } from './send_state';

const OUTCOMES: Readonly<Record<ExchangeOutcome, CommandLogOutcome>> = {
  pending: CommandLogOutcome.pending,
  awaitingChoice: CommandLogOutcome.unknown,
  replied: CommandLogOutcome.replied,
  noReply: CommandLogOutcome.noReply,
  notSent: CommandLogOutcome.notSent,
  overtaken: CommandLogOutcome.overtaken,
};

/**
 * The exchanges the server's history cannot show: every one that took the SMS road, and every
 * one the server took without a reply coming back. One that the server answered is in the
 * server's own history already.
 */
export function isKeptOnPhone(record: CommandExchangeRecord): boolean {
  return record.road === 'sms' || record.outcome === 'awaitingChoice';
}

/**
 * The most of a unit's reply an entry keeps. A unit or an SMS may send any length; every
 * exchange is written again at each report, and the history draws no more than this.
 */
const STORED_REPLY_LIMIT = 4000;

/** Whole up to the limit, else cut so that the ellipsis too stays within it. */
function storedReply(reply: string): string {
  return reply.length <= STORED_REPLY_LIMIT ? reply : boundForDisplay(reply, STORED_REPLY_LIMIT - 1);
}

/** An exchange as the sender publishes it, with the server's response id once it named one. */
type KeptRecord = CommandExchangeRecord & { readonly responseId?: string };

/** The stored form of a record; `replyAt` is when the reply was first seen. */
export function logEntryOf(record: KeptRecord, replyAt: number | undefined): CommandLogEntryDTO {
  return new CommandLogEntryDTO({
    // The sender numbers its exchanges per run; the start time keeps the id unique across runs.
    id: `${record.startedAt}-${record.id}`,
    deviceId: record.deviceId,
    commandId: record.commandId,
    commandTitle: record.title,
    road: record.road === 'sms' ? CommandRoad.sms : CommandRoad.server,
    sentAt: new Date(record.startedAt),
    // Lets the history tell this exchange in the server's records, where a late reply lands.
    responseId: record.responseId === '' ? undefined : record.responseId,
    reason: record.road === 'sms' ? record.smsReason : undefined,
    reports: record.reports.map((r) => ({ status: r.status, at: new Date(r.at) })),
    reply: record.reply === undefined || replyAt === undefined ? undefined : { text: storedReply(record.reply), at: new Date(replyAt) },
    outcome: OUTCOMES[record.outcome],
  });
}

/**
 * Keeps the command sender's exchanges on the phone as they happen, each written again as its
 * reports come, so the history can show them after a restart and without internet.
 */
export class CommandLog extends BaseController {
  private readonly replies = new Map<string, number>();

  constructor(
    private readonly service: Pick<Service, 'commandLogPut'>,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Follows `sender`'s exchanges for as long as this log is in use. */
  follow(sender: { subscribe(listener: (record: KeptRecord) => void): () => void }): void {
    const stop = sender.subscribe((record) => this.keep(record));
    this.own({ cancel: stop });
  }

  private keep(record: KeptRecord): void {
    if (!isKeptOnPhone(record)) return;
    const key = `${record.startedAt}-${record.id}`;
    if (record.reply !== undefined && !this.replies.has(key)) this.replies.set(key, this.now());
    const entry = logEntryOf(record, this.replies.get(key));
    // Started without waiting: the exchange goes on whether or not the phone could keep it.
    void this.service.commandLogPut(entry).then((answer) => {
      if (!answer.isSuccess) debugLog('command log: an exchange could not be kept:', answer.message);
    });
  }
}
