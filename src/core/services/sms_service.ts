import type { SmsSubscription } from '../../android_common/sms_hub';
import type { SmsDTO } from '../../android_common/models/sms_dto';
import type { SmsStatus } from '../../android_common/models/sms_status';
import { Utils } from '../utils';
import type { UnitExchanges } from './unit_exchange';

/** How long a device registration waits for the device's SMS. */
export const SMS_RECEIVE_TIMEOUT_MS = 60_000;

/** The error the wait ends with when the device stays silent. */
export const SMS_TIMEOUT_ERROR = 'Timeout';

/** Why a wait ended: the time limit, or a failure of the phone's SMS stream. */
export type SmsReceiveError = typeof SMS_TIMEOUT_ERROR | Error;

export interface RegistrationSmsEvents {
  /** a send or delivery report of the command */
  onStatus(status: SmsStatus): void;
  /** the unit's answer */
  onAnswer(sms: SmsDTO): void;
  /** no answer in time, or the phone's SMS stream failed; heard once, and the exchange is over */
  onError(error: SmsReceiveError): void;
}

/** The device registration's SMS exchange with one unit. */
export class SmsService {
  constructor(private readonly unitExchanges: Pick<UnitExchanges, 'begin'>) {}

  /**
   * Sends `text` to `unit` with Latin digits and waits for the unit's answer: its first SMS
   * after the phone took the command. When `SMS_RECEIVE_TIMEOUT_MS` passes without one, counted
   * from now, or the phone's SMS stream fails, `onError` hears it. A refused send is not
   * reported: the time limit ends the wait instead. Cancelling ends the exchange.
   */
  ask(unit: string, text: string, events: RegistrationSmsEvents): SmsSubscription {
    const to = Utils.faToEn(unit).trim();
    if (to === '') throw new Error('an answer is heard from a known number only');
    const exchange = this.unitExchanges.begin({
      unit: to,
      text: Utils.faToEn(text),
      onStatus: (status) => events.onStatus(status),
      onReply: (sms) => {
        clearTimeout(timer);
        events.onAnswer(sms);
      },
      onError: (error) => fail(error),
    });
    const fail = (error: SmsReceiveError) => {
      if (exchange.over) return;
      end();
      events.onError(error);
    };
    const end = () => {
      clearTimeout(timer);
      exchange.end();
    };
    const timer = setTimeout(() => fail(SMS_TIMEOUT_ERROR), SMS_RECEIVE_TIMEOUT_MS);
    return { cancel: end };
  }
}
