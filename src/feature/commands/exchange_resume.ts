import { CommandLogOutcome, CommandRoad, type CommandLogEntryDTO } from '../../android_common/models/command_log_entry_dto';
import type { CommandDTO } from '../../android_common/models/command_dto';
import type { Service } from '../../android_common/service';
import { BaseController } from '../../core/models/base_model';
import type { UnitExchanges } from '../../core/services/unit_exchange';
import { debugLog } from '../../log';

/** The length of one SMS exchange's window (the sender's own `SMS_WINDOW_MS`). */
const WINDOW_MS = 60_000;

/** The SMS exchange an earlier run left open: the newest one, still waiting, inside its window. */
export function openExchangeOf(log: readonly CommandLogEntryDTO[], now: number): CommandLogEntryDTO | undefined {
  let newest: CommandLogEntryDTO | undefined;
  for (const entry of log) if (newest === undefined || entry.sentAt.getTime() > newest.sentAt.getTime()) newest = entry;
  if (newest === undefined || newest.road !== CommandRoad.sms || newest.outcome !== CommandLogOutcome.pending || newest.reply !== undefined) return undefined;
  const age = now - newest.sentAt.getTime();
  return age >= 0 && age < WINDOW_MS ? newest : undefined;
}

/**
 * After a restart inside an SMS exchange, the unit's reply may still come in its window: this
 * listens for it for the rest of the window and keeps it in the stored exchange, so the history
 * shows the reply rather than "no reply". A new exchange with the unit ends this listening.
 */
export class ResumedExchange extends BaseController {
  constructor(
    private readonly service: Pick<Service, 'getSelectedDevice' | 'commandLogGet' | 'commandLogPut'>,
    private readonly unitSms: UnitExchanges,
    /** the catalogue on screen when the SMS comes: its alert texts are never the reply */
    private readonly catalogue: () => readonly CommandDTO[],
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async resume(): Promise<void> {
    const device = (await this.service.getSelectedDevice()).result;
    if (!this.mounted || device === undefined || device === null || device.number === '') return;
    const entry = openExchangeOf((await this.service.commandLogGet(device.id)).result ?? [], this.now());
    if (!this.mounted || entry === undefined) return;
    const isAlert = (text: string) =>
      this.catalogue().some((c) => c.hasAlert && (c.alertTitle ?? '').trim() !== '' && (c.alertTitle ?? '').trim() === text.trim());
    const unit = this.unitSms.begin({
      unit: device.number,
      text: '',
      alreadyHanded: true,
      answers: (sms) => !isAlert(sms.message),
      onReply: (sms) => {
        const replied = entry.copyWith({ reply: { text: sms.message, at: new Date(this.now()) }, outcome: CommandLogOutcome.replied });
        void this.service.commandLogPut(replied).then((answer) => {
          if (!answer.isSuccess) debugLog('command log: a resumed reply could not be kept:', answer.message);
        });
        unit.end();
      },
    });
    this.own({ cancel: () => unit.end() });
    this.after(Math.max(0, entry.sentAt.getTime() + WINDOW_MS - this.now()), () => unit.end());
  }
}
