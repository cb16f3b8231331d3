import type { SmsDTO } from '../../android_common/models/sms_dto';
import type { SmsStatus } from '../../android_common/models/sms_status';
import { samePhone } from '../../android_common/phone_number';
import type { SmsHub, SmsSubscription } from '../../android_common/sms_hub';
import { debugLog } from '../../log';

/** A failure of the phone's SMS streams, as the hub reports it. */
export type SmsStreamError = Parameters<NonNullable<Parameters<SmsHub['onSms']>[2]>>[0];

export interface UnitExchangeRequest {
  /** the unit's SIM number: the SMS goes to it and only its SMS can be the answer */
  readonly unit: string;
  readonly text: string;
  /**
   * Texts the unit sends on its own (its alerts). An SMS equal to one of them is never the
   * answer: a door alert right after "Lock OK" must not become the lock's result.
   */
  readonly alertTexts?: readonly string[];
  /**
   * The SMS left the phone in an earlier run (the app restarted inside the exchange): nothing is
   * sent again, and the unit's next SMS is the answer.
   */
  readonly alreadyHanded?: boolean;
  /** for an exchange that waits for one form of answer (a map link): the SMS that may be it */
  readonly answers?: (sms: SmsDTO) => boolean;
  /** a send or delivery report of this SMS; reports before the phone took it belong to another SMS */
  readonly onStatus?: (status: SmsStatus) => void;
  /** the unit's answer; heard once */
  readonly onReply?: (sms: SmsDTO) => void;
  /** the phone's SMS streams failed; the exchange goes on and hears them again once they are back */
  readonly onError?: (error: SmsStreamError) => void;
}

function sameText(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/**
 * One SMS to one unit and the unit's answer to it. The answer is the first SMS from the unit
 * after the phone took the SMS (the send call resolved) that is not one of its alert texts;
 * later SMS never replace it and are left to whoever else listens. It ends by `end`, by a newer
 * exchange with the same unit, or never hears anything when the phone refuses the SMS.
 */
export class UnitExchange {
  /** true once the phone took the SMS; false when it refused it or the exchange ended first */
  readonly handed: Promise<boolean>;
  private isHanded = false;
  private isRefused = false;
  private refusalCode: string | undefined;
  private ended = false;
  private answer: SmsDTO | undefined;
  private readonly reports: SmsSubscription;
  private replies: SmsSubscription | undefined;

  constructor(
    hub: SmsHub,
    private readonly request: UnitExchangeRequest,
    private readonly onEnd: (exchange: UnitExchange) => void,
  ) {
    const { unit, alertTexts = [], answers } = request;
    // Both listenings start before the SMS leaves, so an instant report or answer is not missed.
    this.reports = hub.onSendStatus(
      (status) => {
        if (!this.ended && this.isHanded) request.onStatus?.(status);
      },
      (error) => this.failed(error),
    );
    this.replies = hub.onSms(
      unit,
      (sms) => {
        if (this.ended || !this.isHanded || this.answer !== undefined) return;
        // The hub hears this number only; checked here too so the rule holds whatever hub is given.
        if (!samePhone(unit, sms.sender)) return;
        if (alertTexts.some((alert) => sameText(alert, sms.message))) return;
        if (answers !== undefined && !answers(sms)) return;
        this.answer = sms;
        // The rest of the unit's SMS are not this exchange's.
        this.replies?.cancel();
        this.replies = undefined;
        request.onReply?.(sms);
      },
      (error) => this.failed(error),
    );
    if (request.alreadyHanded === true) {
      this.isHanded = true;
      this.handed = Promise.resolve(true);
      return;
    }
    this.handed = hub.send(unit, request.text).then(
      () => {
        if (this.ended) return false;
        this.isHanded = true;
        return true;
      },
      (error: unknown) => {
        debugLog('unit SMS not handed to the phone:', error);
        if (!this.ended) {
          this.isRefused = true;
          const code = (error as { code?: unknown } | null)?.code;
          this.refusalCode = typeof code === 'string' ? code : undefined;
        }
        this.end();
        return false;
      },
    );
  }

  get unit(): string {
    return this.request.unit;
  }

  /** the phone refused the SMS: it never left */
  get refused(): boolean {
    return this.isRefused;
  }

  /** the phone's reason for refusing the SMS ("permission_denied", ...), when it gave one */
  get refusedWith(): string | undefined {
    return this.refusalCode;
  }

  get over(): boolean {
    return this.ended;
  }

  /** the unit's answer, once it came */
  get reply(): SmsDTO | undefined {
    return this.answer;
  }

  /** Stops listening; nothing more is heard. Safe to call more than once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.reports.cancel();
    this.replies?.cancel();
    this.replies = undefined;
    this.onEnd(this);
  }

  private failed(error: SmsStreamError): void {
    if (!this.ended) this.request.onError?.(error);
  }
}

/**
 * The one way to send a unit an SMS and take its answer, over the SMS hub: the command sender,
 * the map by SMS and the registration each begin their exchanges here. One exchange per unit at
 * a time: a new one ends the older one's listening, so an answer to the newer request is never
 * credited to the older one.
 */
export class UnitExchanges {
  private readonly live = new Set<UnitExchange>();

  constructor(private readonly hub: SmsHub) {}

  begin(request: UnitExchangeRequest): UnitExchange {
    for (const other of [...this.live]) if (samePhone(other.unit, request.unit)) other.end();
    const exchange = new UnitExchange(this.hub, request, (ended) => this.live.delete(ended));
    if (!exchange.over) this.live.add(exchange);
    return exchange;
  }
}
