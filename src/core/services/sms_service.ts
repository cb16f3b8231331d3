import type { SmsHub, SmsSubscription } from '../../android_common/sms_hub';
import type { SmsDTO } from '../../android_common/models/sms_dto';
import type { SmsStatus } from '../../android_common/models/sms_status';
import { samePhone } from '../../android_common/phone_number';
import { debugLog } from '../../log';
import { Utils } from '../utils';

/** How long a device registration waits for the device's SMS, from the start and from each SMS. */
export const SMS_RECEIVE_TIMEOUT_MS = 60_000;

/** The error the answer listening ends with when the device stays silent. */
export const SMS_TIMEOUT_ERROR = 'Timeout';

/** Why an answer listening ended: the time limit, or a failure of the phone's SMS stream. */
export type SmsReceiveError = typeof SMS_TIMEOUT_ERROR | Error;

/**
 * The device registration's SMS traffic with one unit, over the SMS hub: the command goes to
 * the unit's number and only SMS from that number are its answers.
 */
export class SmsService {
  constructor(private readonly smsHub: SmsHub) {}

  /**
   * Follows the send and delivery reports from now on (so none of this SMS's is missed), then
   * sends `text` to `unit` with Latin digits. A refused send is not reported: the answer's
   * time limit ends the wait instead.
   */
  sendSms(unit: string, text: string, onStatus: (status: SmsStatus) => void): SmsSubscription {
    const subscription = this.smsHub.onSendStatus(onStatus);
    this.smsHub.send(Utils.faToEn(unit), Utils.faToEn(text)).catch((error: unknown) => debugLog('registration SMS not sent', error));
    return subscription;
  }

  /**
   * Every SMS from `unit` until cancelled; SMS from other numbers are not heard. When
   * `SMS_RECEIVE_TIMEOUT_MS` passes without one (counted from now and again from each SMS),
   * or the phone's SMS stream fails, `onError` hears it once and the listening ends.
   */
  onReceiveSms(unit: string, onSms: (sms: SmsDTO) => void, onError: (error: SmsReceiveError) => void): SmsSubscription {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      ended = true;
      clearTimeout(timer);
      subscription.cancel();
    };
    const fail = (error: SmsReceiveError) => {
      if (ended) return;
      end();
      onError(error);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(SMS_TIMEOUT_ERROR), SMS_RECEIVE_TIMEOUT_MS);
    };
    const from = Utils.faToEn(unit).trim();
    if (from === '') throw new Error('an answer is heard from a known number only');
    const subscription = this.smsHub.onSms(
      from,
      (sms) => {
        // the hub hears this number only; a sender check here too keeps that true whatever hub is given
        if (ended || !samePhone(from, sms.sender)) return;
        arm();
        onSms(sms);
      },
      (error) => fail(error),
    );
    arm();
    return { cancel: () => (ended ? undefined : end()) };
  }
}
