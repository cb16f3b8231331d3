/**
 * For unit tests of flows that use SMS: an SmsHub that keeps its subscriptions in memory, so a
 * test plays the phone (send and delivery reports, received SMS) and sees what was sent.
 */
import { SmsDTO } from '../models/sms_dto';
import type { SmsStatus } from '../models/sms_status';
import type { SmsHub, SmsSubscription } from '../sms_hub';

export class InMemorySmsHub implements SmsHub {
  readonly sent: { phone: string; message: string }[] = [];
  /** set to make `send` reject, as the phone does when the native layer is missing */
  sendError: Error | undefined;
  private readonly smsListeners = new Set<{ sender: string | undefined; listener: (sms: SmsDTO) => void }>();
  private readonly statusListeners = new Set<(status: SmsStatus) => void>();

  onSms(sender: string | undefined, listener: (sms: SmsDTO) => void): SmsSubscription {
    const entry = { sender, listener };
    this.smsListeners.add(entry);
    return { cancel: () => void this.smsListeners.delete(entry) };
  }

  onSendStatus(listener: (status: SmsStatus) => void): SmsSubscription {
    this.statusListeners.add(listener);
    return { cancel: () => void this.statusListeners.delete(listener) };
  }

  async send(phone: string, message: string): Promise<void> {
    if (this.sendError) throw this.sendError;
    this.sent.push({ phone, message });
  }

  /** An SMS arrives from `sender`. */
  receive(sender: string, message: string): void {
    const sms = new SmsDTO(sender, message);
    for (const { sender: wanted, listener } of [...this.smsListeners]) {
      if (wanted === undefined || wanted === sender) listener(sms);
    }
  }

  /** The phone reports on the SMS sent. */
  report(status: SmsStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }

  get listenerCount(): number {
    return this.smsListeners.size + this.statusListeners.size;
  }
}
