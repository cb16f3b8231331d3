/**
 * The SMS network between the phone (where the app runs), the tracking units and the
 * service's SMS line. Every SMS is logged; the phone's listeners are the host bridge's
 * connections.
 */
import { SERVICE_SMS_NUMBER } from './fixtures';
import type { Fleet } from './fleet';
import type { SimState, SimUnit } from './state';
import type { Timers } from './timers';
import { unitAlertsFor } from './catalogues';
import { registrationReply, unitReply, type MapLink } from './units';

const SMS_SENT = 'SMS_SENT';
const SMS_DELIVERED = 'SMS_DELIVERED';
const SMS_NOT_DELIVERED = 'SMS_NOT_DELIVERED';

/** What the phone does with SMS traffic: one per host bridge connection. */
export interface SmsSink {
  onSms(sender: string, message: string): void;
  onSendStatus(status: string): void;
}

/**
 * The national part of a number, so "+98912…", "0098912…" and "0912…" are the same line.
 * Only Latin digits count: a number in Persian digits is no number on the SMS network.
 */
export function nationalNumber(phone: string): string {
  if (/[^0-9+\s-]/.test(phone)) return '';
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0098')) return digits.slice(4);
  if (digits.startsWith('98') && digits.length === 12) return digits.slice(2);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export function samePhone(a: string, b: string): boolean {
  const na = nationalNumber(a);
  return na !== '' && na === nationalNumber(b);
}

interface AlarmDevice {
  mobile: string;
  data: { smsText: string; soundFileName: string }[];
}

export class SmsNetwork {
  private readonly sinks = new Set<SmsSink>();

  constructor(
    private readonly state: SimState,
    /** cancelled on reset, so no SMS of an earlier test arrives in the next one */
    private readonly timers: Timers,
    private readonly log: (line: string) => void,
    /** the units that execute what the SMS say and report their new state */
    private readonly fleet: Fleet,
    /** where a unit's position answer points */
    private readonly mapLink: MapLink,
  ) {}

  attach(sink: SmsSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /** The unit an SMS to `to` reaches; an empty number goes to the unit on the installer's bench. */
  unitFor(to: string): SimUnit | undefined {
    if (to.trim() === '') return this.state.units.find((u) => u.device === undefined);
    return this.state.units.find((u) => samePhone(u.sim, to));
  }

  /** The app sent an SMS through the phone ("SendSMS"); false when the app may not send SMS. */
  sendFromApp(to: string, message: string): boolean {
    return this.sendFromPhone(to, message, true);
  }

  /**
   * The user pressed send in the phone's own SMS application. The app sent nothing, so it
   * gets no sent or delivered report; the unit's answer reaches the phone as any SMS does.
   */
  sendFromSmsApp(to: string, message: string): void {
    this.sendFromPhone(to, message, false);
  }

  private sendFromPhone(to: string, message: string, fromApp: boolean): boolean {
    const from = this.state.phoneNumber;
    const answer = this.state.smsSendAnswer;
    if (fromApp && this.state.permissions.sms === 'denied') {
      // the host refuses the call itself; the attempt is logged so the console can show it
      this.state.smsLog.push({ from, to, message, at: this.state.isoNow(), blocked: 'permission' });
      this.log(`[sms] ${from} → ${to || '(بدون شماره)'}: ارسال نشد (برنامه اجازه پیامک ندارد)`);
      return false;
    }
    if (answer !== 'sent' && answer !== 'refused') {
      // taken, then failed on the radio: the report says so and nothing leaves the phone
      this.log(`[sms] ${from} → ${to || '(بدون شماره)'}: ارسال نشد (${answer})`);
      this.timers.after(this.state.timings.smsSentMs, () => this.broadcastStatus(answer));
      return true;
    }
    this.state.smsLog.push({ from, to, message, at: this.state.isoNow() });
    this.log(`[sms] ${from} → ${to || '(بدون شماره)'}: ${message}`);
    const unit = this.unitFor(to);
    const t = this.state.timings;
    const report = (status: string) => {
      if (fromApp) this.broadcastStatus(status);
    };
    this.timers.after(t.smsSentMs, () => {
      report(SMS_SENT);
      this.timers.after(t.smsDeliveredMs, () => {
        if (!unit) {
          report(SMS_NOT_DELIVERED);
          return;
        }
        report(SMS_DELIVERED);
        // the unit acts on the SMS as it arrives; its answer takes a while to come back
        const registration = registrationReply(unit, message, this.state.imeiAnswerMode);
        const reply = registration === null ? this.fleet.changing(unit, () => unitReply(unit, message, from, this.mapLink)) : registration;
        if (reply === undefined) return;
        this.timers.after(t.unitReplyMs, () => {
          this.deliverToPhone(unit.sim, reply);
          if (registration === null) this.alertAfterReply(unit);
        });
      });
    });
    return true;
  }

  /** The rough world's unit: right after its answer to a command it raises its first alert. */
  private alertAfterReply(unit: SimUnit): void {
    if (!this.state.rough.alertAfterReply) return;
    const alert = unitAlertsFor(unit.model)[0];
    if (alert === undefined) return;
    this.timers.after(this.state.timings.alertAfterReplyMs, () => this.deliverToPhone(unit.sim, alert.text));
  }

  /** The service's one-time code, sent when the code is asked for and arriving a little later. */
  sendCode(code: string): void {
    this.timers.after(this.state.timings.codeSmsMs, () => this.deliverToPhone(SERVICE_SMS_NUMBER, `Code: ${code}`));
  }

  /** An SMS reaches the phone: from a unit, from the service's line, or from the control API. */
  deliverToPhone(sender: string, message: string): void {
    if (this.state.permissions.sms === 'denied') {
      // it lands in the phone's inbox, but the app (and its alarm receiver) may not read SMS
      this.state.smsLog.push({ from: sender, to: this.state.phoneNumber, message, at: this.state.isoNow(), blocked: 'permission' });
      this.log(`[sms] ${sender} → ${this.state.phoneNumber}: ${message} (برنامه اجازه خواندن پیامک ندارد)`);
      return;
    }
    this.state.smsLog.push({ from: sender, to: this.state.phoneNumber, message, at: this.state.isoNow() });
    this.log(`[sms] ${sender} → ${this.state.phoneNumber}: ${message}`);
    this.soundAlarms(sender, message);
    for (const sink of this.sinks) sink.onSms(sender, message);
  }

  private broadcastStatus(status: string): void {
    for (const sink of this.sinks) sink.onSendStatus(status);
  }

  private soundAlarms(sender: string, message: string): void {
    if (!Array.isArray(this.state.alarmConfig)) return;
    for (const device of this.state.alarmConfig as AlarmDevice[]) {
      if (!samePhone(device.mobile, sender)) continue;
      for (const alarm of device.data) {
        if (alarm.smsText !== '' && message.includes(alarm.smsText)) {
          // a phone plays the sound file the user downloaded; the record says whether there was one
          const downloaded = this.state.downloads.some((d) => d.fileName === alarm.soundFileName);
          this.state.alarmsPlayed.push({ mobile: device.mobile, smsText: alarm.smsText, soundFileName: alarm.soundFileName, downloaded, at: this.state.isoNow() });
          this.log(`[phone] alarm ${alarm.soundFileName} for ${sender}${downloaded ? '' : ' (sound file not downloaded)'}`);
        }
      }
    }
  }
}
