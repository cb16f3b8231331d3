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
interface ListenOptions {
  /** pass on an event equal to the one just before it (the listener drops repeats itself) */
  keepRepeats?: boolean;
}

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

  /**
   * Received SMS, until cancelled; an event that is not an SMS is skipped. An event equal to
   * the one just before it is dropped, unless `keepRepeats`: a listening shared by several
   * flows (the SMS hub's) drops them per flow instead, so a flow that started listening after
   * the first of two equal replies still hears the second.
   */
  smsReceive(
    onSms: (sms: SmsDTO) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
    options: ListenOptions = {},
  ): ListenHandle {
    const read = (data: unknown) => {
      const sms = SmsDTO.fromJsonText(data);
      if (sms) onSms(sms);
      else debugLog('sms_receive: skipping a malformed event', data);
    };
    return this.transport.listen(
      SMS_RECEIVE_CHANNEL,
      'ReceiveSMS',
      options.keepRepeats === true ? read : distinct(read),
      onError,
      onEnd,
    );
  }

  /** Send and delivery reports of the SMS sent from now on, until cancelled; repeats as for `smsReceive`. */
  smsSend(
    onStatus: (status: SmsStatus) => void,
    onError?: (error: TransportError) => void,
    onEnd?: () => void,
    options: ListenOptions = {},
  ): ListenHandle {
    const read = (data: unknown) => onStatus(smsStatusFrom(data));
    return this.transport.listen(
      SMS_SEND_CHANNEL,
      'SendSMS',
      options.keepRepeats === true ? read : distinct(read),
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
