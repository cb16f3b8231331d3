import { debugLog } from '../log';
import { distinct } from './channels/distinct';
import {
  type ListenHandle,
  METHOD_CHANNEL,
  SMS_RECEIVE_CHANNEL,
  SMS_SEND_CHANNEL,
  type Transport,
  type TransportError,
} from './channels/transport';
import { AppVersion } from './models/app_version';
import { SmsDTO } from './models/sms_dto';
import { type SmsStatus, smsStatusFrom } from './models/sms_status';
import type { PermissionAnswer, PermissionKind, Platform } from './platform';

/**
 * The facade of the native host channels: SMS, alarm-sound settings, downloads, the app's
 * version, and the platform facilities. Calls reject with a `TransportError` (code
 * "unavailable" when there is no native layer to answer).
 */
export class AndroidCommon {
  constructor(
    private readonly transport: Transport,
    private readonly platform: Platform,
  ) {}

  async sendSms(phone: string, message: string): Promise<void> {
    await this.transport.call(METHOD_CHANNEL, 'SendSMS', { phone, message });
  }

  /** From now on received SMS from `phone` (every SMS when absent) arrive at `smsReceive`. */
  async receiveSms(phone?: string): Promise<void> {
    await this.transport.call(METHOD_CHANNEL, 'ReceiveSMS', phone === undefined ? {} : { phone });
  }

  async appVersion(): Promise<AppVersion> {
    return AppVersion.fromMap(await this.transport.call(METHOD_CHANNEL, 'appVersion', null));
  }

  /** `data` is the JSON text of the array of device alarm configs; an absent answer is false. */
  async alarmConfigSet(data: string): Promise<boolean> {
    return (await this.transport.call(METHOD_CHANNEL, 'AlarmConfigSet', { data })) === true;
  }

  async downloadFile(url: string, fileName: string): Promise<void> {
    await this.transport.call(METHOD_CHANNEL, 'DownloadFile', { url, fileName, overwrite: true });
  }

  /** Received SMS, until cancelled; an event that is not an SMS is skipped. */
  smsReceive(
    onSms: (sms: SmsDTO) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle {
    return this.transport.listen(
      SMS_RECEIVE_CHANNEL,
      'ReceiveSMS',
      distinct((data) => {
        const sms = SmsDTO.fromJsonText(data);
        if (sms) onSms(sms);
        else debugLog('sms_receive: skipping a malformed event', data);
      }),
      onError,
      onEnd,
    );
  }

  /** Send and delivery reports of the SMS sent from now on, until cancelled. */
  smsSend(
    onStatus: (status: SmsStatus) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
  ): ListenHandle {
    return this.transport.listen(
      SMS_SEND_CHANNEL,
      'SendSMS',
      distinct((data) => onStatus(smsStatusFrom(data))),
      onError,
      onEnd,
    );
  }

  requestPermission(permission: PermissionKind): Promise<PermissionAnswer> {
    return this.platform.requestPermission(permission);
  }

  openUrl(url: string): Promise<boolean> {
    return this.platform.openUrl(url);
  }

  readClipboard(): Promise<string | null> {
    return this.platform.readClipboard();
  }

  keepAwake(): Promise<boolean> {
    return this.platform.keepAwake();
  }
}
