import type { TransportError } from './channels/transport';
import type { SmsDTO } from './models/sms_dto';
import type { SmsStatus } from './models/sms_status';

/** Ends one subscription; safe to call more than once. */
export interface SmsSubscription {
  cancel(): void;
}

/**
 * The one owner of the phone's SMS streams. The native "ReceiveSMS" filter is process-wide
 * (the latest call wins), so no flow may call it or listen to the SMS channels itself: each
 * flow subscribes here with the sender it waits for, and the hub keeps the native filter
 * wide enough for every live subscription.
 */
export interface SmsHub {
  /**
   * SMS received from `sender` (every SMS when `sender` is undefined) until cancelled.
   * A cancelled subscription never receives a later SMS.
   */
  onSms(sender: string | undefined, listener: (sms: SmsDTO) => void, onError?: (error: TransportError) => void): SmsSubscription;
  /** Send and delivery reports of the SMS sent from now on, until cancelled. */
  onSendStatus(listener: (status: SmsStatus) => void, onError?: (error: TransportError) => void): SmsSubscription;
  /** Sends one SMS through the phone. */
  send(phone: string, message: string): Promise<void>;
}
