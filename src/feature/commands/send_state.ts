import { atom, type Atom, type Getter, type Setter } from 'jotai';
import type { CommandDTO } from '../../android_common/models/command_dto';
import type { DeviceDTO } from '../../android_common/models/device_dto';
import { SendCommandDTO } from '../../android_common/models/send_command_dto';
import {
  DeviceOfflineFailure,
  NoInternetFailure,
  NoTokenFailure,
  ServerSilentFailure,
  ServerUnreachableFailure,
  type FailureBase,
} from '../../android_common/models/failures';
import { SmsStatus } from '../../android_common/models/sms_status';
import { SmsRoadReason } from '../../android_common/models/command_log_entry_dto';
import type { Service } from '../../android_common/service';
import { dependenciesProvider, type CommandSender } from '../../core/app_state/providers/dependencies_provider';
import { LoadingScreenState, loadingStateProvider, type StageAction } from '../../core/app_state/providers/loading_state_provider';
import { LottieAnimations } from '../../core/common_ui/lottie_animations';
import { afterPaint } from '../../core/after_paint';
import { BaseController, type Cancellable } from '../../core/models/base_model';
import type { UnitExchanges } from '../../core/services/unit_exchange';
import { latinDigits } from '../../android_common/phone_number';
import { debugLog } from '../../log';

/** How long one SMS exchange follows its reports and waits for the unit's reply. */
export const SMS_WINDOW_MS = 60_000;

export const SEND_STATE_TEXTS = Object.freeze({
  connecting: 'در حال ارتباط با سرور',
  replyCommand: 'دستور: ',
  replyResult: '\nنتیجه: ',
  smsSending: 'در حال ارسال پیامک',
  smsSent: 'پیامک ارسال شد\nمنتظر تایید دریافت پیامک',
  smsDelivered: 'پیامک با موفقیت به دستگاه رسید\nمنتظر دریافت پاسخ از دستگاه',
  windowOverSent: 'پیامک برای دستگاه ارسال شد\n',
  windowOverDelivered: 'پیامک به دستگاه رسید',
  windowOverNotDelivered: 'پیامک به دستگاه نرسید',
  windowOverNoReply: '\nپاسخی از دستگاه دریافت نشد',
  windowOverNotSent: 'پیامک ارسال نشد',
  noServerReply: 'دستور به سرور رسید، اما پاسخی از دستگاه نیامد.\nممکن است دستگاه آن را انجام داده باشد؛ اگر نه، می‌توانید آن را با پیامک بفرستید.',
  sendBySms: 'ارسال با پیامک',
  serverSilent: 'پاسخی از سرور نیامد؛ معلوم نیست دستور به دستگاه رسیده باشد.\nاگر دستگاه آن را انجام نداده است، می‌توانید آن را با پیامک بفرستید.',
  smsPermissionDenied: 'پیامک ارسال نشد: برنامه اجازه ارسال پیامک ندارد.\nاجازه پیامک را در تنظیمات گوشی به برنامه بدهید.',
  keepNewPassword: 'ذخیره رمز جدید برای پیامک‌ها',
  newPasswordKept: 'رمز جدید ذخیره شد؛ پیامک‌های بعدی این دستگاه با آن فرستاده می‌شوند.',
});

/** The title under which the catalogue offers the unit's password change. */
export const PASSWORD_CHANGE_TITLE = 'تغییر رمز دستگاه';

/** The unit's password before the owner changes it: the server never sends a unit's own. */
export const FACTORY_SMS_PASSWORD = '481736';

// Why a command went by SMS: the overlay says it above every SMS stage, and the phone's log keeps it.
export { SmsRoadReason };

export const SMS_ROAD_TEXTS: Readonly<Record<SmsRoadReason, string>> = Object.freeze({
  [SmsRoadReason.noInternet]: 'ارسال با پیامک؛ اینترنت در دسترس نیست',
  [SmsRoadReason.serverUnreachable]: 'ارسال با پیامک؛ سرور در دسترس نیست',
  [SmsRoadReason.sessionEnded]: 'ارسال با پیامک؛ نشست شما به پایان رسیده است',
  [SmsRoadReason.deviceOffline]: 'ارسال با پیامک؛ دستگاه به اینترنت وصل نیست',
  [SmsRoadReason.serverFailed]: 'ارسال با پیامک؛ سرور دستور را نپذیرفت',
  [SmsRoadReason.noServerReply]: 'ارسال با پیامک؛ پاسخی از سرور نیامد',
});

/**
 * What a failed post of the command means for the road. Only what is known: a post that got no
 * answer in time, or one that cannot be read, may have reached the unit, so the owner chooses;
 * every other failure means the server never took it, and the SMS goes at once.
 */
export function roadAfterFailedPost(failure: FailureBase | undefined): { sms: SmsRoadReason } | 'ownerChooses' {
  if (failure instanceof ServerSilentFailure) return 'ownerChooses';
  if (failure instanceof NoInternetFailure) return { sms: SmsRoadReason.noInternet };
  if (failure instanceof ServerUnreachableFailure) return { sms: SmsRoadReason.serverUnreachable };
  if (failure instanceof NoTokenFailure) return { sms: SmsRoadReason.sessionEnded };
  if (failure instanceof DeviceOfflineFailure) return { sms: SmsRoadReason.deviceOffline };
  return { sms: SmsRoadReason.serverFailed };
}

/** Whether `command` changes the unit's password: its own title or its entry's says so, and it takes the new one. */
export function changesPassword(catalogue: readonly CommandDTO[], command: CommandDTO): boolean {
  if ((command.parametersCount ?? 0) < 1) return false;
  if (command.title.trim() === PASSWORD_CHANGE_TITLE) return true;
  const parent = command.parentId === undefined || command.parentId === null ? undefined : catalogue.find((c) => c.id === command.parentId);
  return parent?.title.trim() === PASSWORD_CHANGE_TITLE;
}

/** The pause before asking for the reply when the stored settings cannot be read. */
const DEFAULT_REPLY_WAIT_MS = 5_000;

const PASSWORD_PLACEHOLDER = '{param.password}';

/** The placeholders of parameters 1 to 10, in order; parameter 11 and later all use "!". */
const PARAMETER_PLACEHOLDERS: readonly string[] = Object.freeze([
  '${param.first}',
  '${param.second}',
  '${param.third}',
  '${param.fourth}',
  '${param.fifth}',
  '${param.sixth}',
  '${param.seventh}',
  '${param.eighth}',
  // The templates of the server spell it this way; "ninth" is not a placeholder.
  '${param.nineth}',
  '${param.tenth}',
]);
const LATER_PARAMETER_PLACEHOLDER = '!';

/** Literal replacement: values are what the user typed, and "$&" or "$1" in them must stay as typed. */
function replaceEvery(text: string, placeholder: string, value: string): string {
  return text.split(placeholder).join(value);
}

/**
 * Makes a command's SMS from its template: the password first, then each parameter in order.
 * Each replacement works on the text the previous ones left, so a value that holds a later
 * placeholder has it replaced too. No template gives the empty text.
 */
export function createSmsCommand(command: CommandDTO, password: string, params?: readonly string[]): string {
  if (command.smsCommand === undefined || command.smsCommand === null) return '';
  let text = replaceEvery(command.smsCommand, PASSWORD_PLACEHOLDER, password);
  if (params === undefined) return text;
  params.forEach((value, i) => {
    text = replaceEvery(text, PARAMETER_PLACEHOLDERS[i] ?? LATER_PARAMETER_PLACEHOLDER, value);
  });
  return text;
}

/** The reads and writes of the state container that the sender needs; a jotai store. */
export interface ProviderRef {
  get: Getter;
  set: Setter;
}

/** What became of one exchange, so far. */
export type ExchangeOutcome =
  | 'pending'
  /** the server took it, no reply came: the user may send it by SMS */
  | 'awaitingChoice'
  | 'replied'
  /** the SMS window ran out without the unit's reply */
  | 'noReply'
  | 'notSent'
  /** a newer command took over before this one ended */
  | 'overtaken';

export interface SmsReport {
  readonly status: SmsStatus;
  readonly at: number;
}

/**
 * One command's exchange as one plain record, published on every change (`subscribe`), so a
 * timeline can keep it as it is.
 */
export interface CommandExchangeRecord {
  readonly id: number;
  readonly commandId: string;
  readonly title: string;
  readonly deviceId: string;
  readonly imei: string;
  readonly deviceNumber: string;
  readonly startedAt: number;
  readonly road: 'server' | 'sms';
  readonly smsReason: SmsRoadReason | undefined;
  /** when the SMS was handed to the phone */
  readonly smsSentAt: number | undefined;
  readonly reports: readonly SmsReport[];
  readonly reply: string | undefined;
  readonly outcome: ExchangeOutcome;
  /** the server's id for the command once it named one, so the history can tell its record */
  readonly responseId?: string;
}

/**
 * The unit's alert texts: the catalogue's alerts, whose titles are the texts the alarm settings
 * hand to the phone (`smsText`), whether or not the owner switched their sound on.
 */
function alertTextsOf(catalogue: readonly CommandDTO[]): string[] {
  return catalogue.filter((c) => c.hasAlert && (c.alertTitle ?? '').trim() !== '').map((c) => c.alertTitle ?? '');
}

/** The phone's answer to "SendSMS" when the app may not send SMS. */
export const SMS_PERMISSION_DENIED = 'permission_denied';

const FAILED_SEND = new Set<SmsStatus>([SmsStatus.genericFailure, SmsStatus.noService, SmsStatus.nullPdu, SmsStatus.radioOff]);

/**
 * One command from its press to its outcome: its record, its listeners and its timer, all
 * ended once, by its own end or by the next command.
 */
class Exchange {
  private readonly subscriptions: Cancellable[] = [];
  private windowEnd: ((windowOver: boolean) => void) | undefined;
  over = false;
  /** the user went back: this exchange shows nothing more */
  dismissed = false;
  /** the command's SMS, made with the device's SMS password before the network is tried */
  smsText = '';
  record: CommandExchangeRecord;

  constructor(
    readonly key: string,
    record: CommandExchangeRecord,
    /** what the unit sends on its own (its alerts), never taken as its reply */
    readonly alertTexts: readonly string[],
    /** for a password change: the new password, offered for the phone's SMS once the unit answered */
    readonly newPassword: string | undefined,
  ) {
    this.record = record;
  }

  add(subscription: Cancellable): void {
    if (this.over) subscription.cancel();
    else this.subscriptions.push(subscription);
  }

  /** Settles when `ms` has run (true) or the exchange has ended before (false). */
  window(ms: number, after: (ms: number, step: () => void) => Cancellable): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.over) {
        resolve(false);
        return;
      }
      this.windowEnd = resolve;
      this.add(after(ms, () => resolve(true)));
    });
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.windowEnd?.(false);
  }
}

/**
 * The one command sender: the server road first; the SMS road by itself only when the server
 * never took the command (no internet, the server failed or refused, the unit offline). Once
 * the server has taken it, a missing reply is not a reason to send it again: the unit may
 * have acted, so the user chooses. Every stage is a `LoadingScreenState` it publishes in
 * `loadingStateProvider`, the overlay's one holder.
 *
 * One exchange at a time: a new command ends the one before (its listeners and its timer),
 * and an earlier command still waiting on the server leaves everything alone when it comes
 * back, so no late report, reply or window end of an old command is credited to the newer one.
 * A second send of the same command while it is in flight is ignored.
 */
export class SendState extends BaseController<[CommandExchangeRecord]> implements CommandSender {
  private exchange: Exchange | undefined;
  private running: Promise<string | undefined> | undefined;
  private nextExchangeId = 1;

  constructor(
    private readonly ref: ProviderRef,
    private readonly service: Service,
    /** the one way to send a unit an SMS and take its answer */
    private readonly unitSms: UnitExchanges,
    /** the selected device's catalogue (`commandProvider`) */
    private readonly catalogue: Atom<readonly CommandDTO[]>,
    /** `selectedDeviceProvider` */
    private readonly selectedDeviceAtom: Atom<DeviceDTO>,
    /** true while home shows the stored copy because the server could not be reached */
    private readonly storedDataLine: Atom<boolean> = atom(false),
    private readonly now: () => number = Date.now,
    /** resolves once the overlay's first stage is on screen */
    private readonly painted: () => Promise<void> = afterPaint,
  ) {
    super();
  }

  get state(): LoadingScreenState | undefined {
    return this.ref.get(loadingStateProvider);
  }

  get selectedDevice(): DeviceDTO {
    return this.ref.get(this.selectedDeviceAtom);
  }

  _createSmsCommand(command: CommandDTO, params?: readonly string[], password: string = this.selectedDevice.password): string {
    return createSmsCommand(command, password, params);
  }

  /** The password the device's SMS carry: the owner's on this phone, else the factory one. */
  private async smsPassword(device: DeviceDTO): Promise<string> {
    const fallback = device.password.trim() === '' ? FACTORY_SMS_PASSWORD : device.password;
    const stored = await this.service.smsPasswordGet(device.id, fallback);
    return stored.isSuccess && typeof stored.result === 'string' ? stored.result : fallback;
  }

  /** Shows `stage` for `exchange`, if it is still the one on screen. */
  private show(exchange: Exchange, stage: Omit<ConstructorParameters<typeof LoadingScreenState>[0], 'close'>): void {
    if (this.exchange !== exchange || exchange.dismissed) return;
    this.ref.set(loadingStateProvider, new LoadingScreenState({ ...stage, close: () => this.dismiss(exchange) }));
  }

  private update(exchange: Exchange, change: Partial<CommandExchangeRecord>): void {
    exchange.record = { ...exchange.record, ...change };
    this.notify(exchange.record);
  }

  /** "بازگشت": the overlay goes; the exchange shows nothing more. */
  private dismiss(exchange: Exchange): void {
    exchange.dismissed = true;
    if (this.exchange === exchange) this.ref.set(loadingStateProvider, undefined);
  }

  /** Sign-out: the exchange in flight ends, and nothing of it is shown or published again. */
  endAll(): void {
    const exchange = this.exchange;
    this.exchange = undefined;
    this.running = undefined;
    exchange?.end();
    if (exchange !== undefined) this._isNotLoading();
  }

  /**
   * Sends one command. Yields the reply message as soon as the unit has answered, by either
   * road (the SMS window still runs on behind it for the late reports); otherwise undefined,
   * once the exchange has ended without an answer or the user is asked.
   * Parameters go out with Latin digits, whatever was typed.
   */
  sendCommand(commandId: string, params?: readonly string[]): Promise<string | undefined> {
    const values = params?.map((p) => latinDigits(p));
    const key = [commandId, ...(values ?? [])].join('\u0000');
    const current = this.exchange;
    if (current !== undefined && this.running !== undefined && current.key === key && !current.over && !current.dismissed) {
      debugLog('command already in flight, second send ignored:', commandId);
      return this.running;
    }
    const run = this.run(commandId, key, values);
    this.running = run;
    const settled = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(settled, settled);
    return run;
  }

  private async run(commandId: string, key: string, params: string[] | undefined): Promise<string | undefined> {
    if (this.exchange !== undefined) {
      if (this.exchange.record.outcome === 'pending') this.update(this.exchange, { outcome: 'overtaken' });
      this.exchange.end();
    }
    // Made before the network is tried, so both roads use the catalogue of this moment.
    const catalogue = this.ref.get(this.catalogue);
    const entry = catalogue.find((c) => c._id === commandId);
    const device = this.selectedDevice;
    const exchange = new Exchange(
      key,
      {
        id: this.nextExchangeId++,
        commandId,
        title: entry?.title ?? '',
        deviceId: device.id,
        imei: device.imei,
        deviceNumber: device.number,
        startedAt: this.now(),
        road: 'server',
        smsReason: undefined,
        smsSentAt: undefined,
        reports: [],
        reply: undefined,
        outcome: 'pending',
      },
      alertTextsOf(catalogue),
      entry !== undefined && changesPassword(catalogue, entry) && (params?.[0] ?? '').trim() !== '' ? params?.[0] : undefined,
    );
    this.exchange = exchange;
    const isLatest = () => this.exchange === exchange;
    this._isLoading(exchange);
    this.notify(exchange.record);
    // The press is answered on screen first; the request is built after that frame.
    await this.painted();
    if (!isLatest()) return undefined;

    if (entry !== undefined && (entry.smsCommand ?? null) !== null) {
      exchange.smsText = this._createSmsCommand(entry, params, await this.smsPassword(device));
      if (!isLatest()) return undefined;
    }
    // Home already shows the stored copy for want of the server: no reason to wait for it here.
    if (this.ref.get(this.storedDataLine)) return this._sendCommandBySms(exchange, device, SmsRoadReason.serverUnreachable);

    const internet = await this.service.hasInternet();
    if (!isLatest()) return undefined;
    if (internet.result !== true) return this._sendCommandBySms(exchange, device, SmsRoadReason.noInternet);

    const postedAt = new Date(this.now());
    const posted = await this.service.sendCommand(new SendCommandDTO(device.imei, commandId, params));
    // A newer command has taken over: this one neither shows anything nor goes by SMS.
    if (!isLatest()) return undefined;
    const accepted = posted.isSuccess ? posted.result : undefined;
    if (accepted === undefined || !accepted.isOnline) {
      const road = accepted?.isOnline === false ? { sms: SmsRoadReason.deviceOffline } : roadAfterFailedPost(posted.failure);
      if (road === 'ownerChooses') return this.offerSms(exchange, device, SEND_STATE_TEXTS.serverSilent);
      return this._sendCommandBySms(exchange, device, road.sms);
    }

    if (accepted.responseId !== '') this.update(exchange, { responseId: accepted.responseId });
    const config = await this.service.getConfig();
    const waitSeconds = config.result?.waitSecondForResponse;
    const waitMs = typeof waitSeconds === 'number' && waitSeconds >= 0 ? waitSeconds * 1000 : DEFAULT_REPLY_WAIT_MS;
    if (!(await exchange.window(waitMs, (ms, step) => this.after(ms, step)))) return undefined;
    // "isOnline" without an id still means the server passed it on: its record is in the history.
    const response =
      accepted.responseId === ''
        ? await this.service.getLatestResponse(device.imei, commandId, postedAt)
        : await this.service.getResponse(device.imei, accepted.responseId);
    if (!isLatest()) return undefined;
    const reply = response.isSuccess ? response.result : undefined;
    if (reply !== undefined && reply !== null && reply.text !== '') {
      const message = SEND_STATE_TEXTS.replyCommand + reply.commandTitle + SEND_STATE_TEXTS.replyResult + reply.text;
      this.update(exchange, { reply: reply.text, outcome: 'replied' });
      this.showReply(exchange, device, message);
      return message;
    }
    // Taken, but no reply: sending it again by itself could do it twice. The user decides.
    return this.offerSms(exchange, device, SEND_STATE_TEXTS.noServerReply);
  }

  /** The unit's answer on screen; after a password change, with the one tap that keeps the new password. */
  private showReply(exchange: Exchange, device: DeviceDTO, message: string, road?: string): void {
    const password = exchange.newPassword;
    const action: StageAction | undefined =
      password === undefined ? undefined : { label: SEND_STATE_TEXTS.keepNewPassword, run: () => void this.keepPassword(exchange, device, password, road) };
    this.show(exchange, { message, animation: LottieAnimations.success, road, action });
  }

  private async keepPassword(exchange: Exchange, device: DeviceDTO, password: string, road: string | undefined): Promise<void> {
    const kept = await this.service.smsPasswordSet(device.id, password);
    if (kept.isSuccess) this.show(exchange, { message: SEND_STATE_TEXTS.newPasswordKept, animation: LottieAnimations.success, road });
    else this.show(exchange, { message: kept.message, animation: LottieAnimations.error, road });
  }

  /**
   * The server may have passed the command on, and no reply says so: sending it again by itself
   * could do it twice, so the owner decides, with one tap for the SMS.
   */
  private offerSms(exchange: Exchange, device: DeviceDTO, message: string): undefined {
    this.update(exchange, { outcome: 'awaitingChoice' });
    const action: StageAction | undefined =
      exchange.smsText === '' ? undefined : { label: SEND_STATE_TEXTS.sendBySms, run: () => void this.chooseSms(exchange, device) };
    this.show(exchange, { message, animation: LottieAnimations.error, action });
    return undefined;
  }

  /** The user's one tap after the server took the command but no reply came. */
  private async chooseSms(exchange: Exchange, device: DeviceDTO): Promise<void> {
    if (this.exchange !== exchange || exchange.over || exchange.record.outcome !== 'awaitingChoice') return;
    this.update(exchange, { outcome: 'pending' });
    const run = this._sendCommandBySms(exchange, device, SmsRoadReason.noServerReply);
    this.running = run;
    await run;
    if (this.running === run) this.running = undefined;
  }

  /** The start stage of `exchange`. */
  _isLoading(exchange: Exchange): void {
    this.show(exchange, { message: SEND_STATE_TEXTS.connecting, animation: LottieAnimations.loading });
  }

  /** No stage: the overlay closes. */
  _isNotLoading(): void {
    this.ref.set(loadingStateProvider, undefined);
  }

  /** Runs the SMS exchange of `exchange`'s text, saying above every stage why it went by SMS. */
  private async _sendCommandBySms(exchange: Exchange, device: DeviceDTO, reason: SmsRoadReason): Promise<string | undefined> {
    this.update(exchange, { road: 'sms', smsReason: reason });
    if (exchange.smsText === '') {
      // The command has no SMS form: nothing more can be done for it.
      this.update(exchange, { outcome: 'notSent' });
      if (this.exchange === exchange) this._isNotLoading();
      return undefined;
    }
    return this.followSms(exchange, device, SMS_ROAD_TEXTS[reason]);
  }

  /**
   * Sends the SMS to the unit and follows it for the length of the window. Settles with the
   * reply as shown once the unit answers, so a form that waits for the answer can close then;
   * otherwise with nothing when the window is over.
   */
  private followSms(exchange: Exchange, device: DeviceDTO, road: string): Promise<string | undefined> {
    let answered: (message: string) => void = () => undefined;
    const reply = new Promise<string>((resolve) => (answered = resolve));
    const followed = this.followSmsWindow(exchange, device, road, (message) => answered(message));
    return Promise.race([reply, followed.then(() => undefined)]);
  }

  private async followSmsWindow(exchange: Exchange, device: DeviceDTO, road: string, answered: (message: string) => void): Promise<void> {
    const title = exchange.record.title;
    let sent = false;
    let delivered = false;
    let replied = false;
    const failed = (message: string = SEND_STATE_TEXTS.windowOverNotSent) => {
      this.update(exchange, { outcome: 'notSent' });
      this.show(exchange, { message, animation: LottieAnimations.error, road });
      exchange.end();
    };
    this.show(exchange, { message: SEND_STATE_TEXTS.smsSending, animation: LottieAnimations.loading, road });

    const unit = this.unitSms.begin({
      unit: device.number,
      text: exchange.smsText,
      alertTexts: exchange.alertTexts,
      onStatus: (status) => {
        if (exchange.over) return;
        this.update(exchange, { reports: [...exchange.record.reports, { status, at: this.now() }] });
        if (FAILED_SEND.has(status)) {
          if (!sent && !replied) failed();
          return;
        }
        if (status === SmsStatus.smsSent) sent = true;
        else if (status === SmsStatus.smsDelivered) delivered = true;
        else return;
        // A delivery report can come after the reply; the reply stays on screen.
        if (!replied) this.show(exchange, { message: delivered ? SEND_STATE_TEXTS.smsDelivered : SEND_STATE_TEXTS.smsSent, animation: LottieAnimations.loading, road });
      },
      onReply: (sms) => {
        if (exchange.over) return;
        replied = true;
        this.update(exchange, { reply: sms.message, outcome: 'replied' });
        const message = SEND_STATE_TEXTS.replyCommand + title + SEND_STATE_TEXTS.replyResult + sms.message;
        this.showReply(exchange, device, message, road);
        answered(message);
      },
      onError: (error) => debugLog('the phone\'s SMS streams unavailable:', error.code),
    });
    exchange.add({ cancel: () => unit.end() });
    const handed = await unit.handed;
    if (unit.refused) {
      // Without the permission nothing can leave the phone: the owner must know what to change.
      if (!exchange.over) failed(unit.refusedWith === SMS_PERMISSION_DENIED ? SEND_STATE_TEXTS.smsPermissionDenied : SEND_STATE_TEXTS.windowOverNotSent);
      return;
    }
    if (exchange.over) return;
    if (handed) this.update(exchange, { smsSentAt: this.now() });

    const windowOver = await exchange.window(SMS_WINDOW_MS, (ms, step) => this.after(ms, step));
    exchange.end();
    if (!windowOver || replied) return;
    if (sent) {
      const deliveredLine = delivered ? SEND_STATE_TEXTS.windowOverDelivered : SEND_STATE_TEXTS.windowOverNotDelivered;
      this.update(exchange, { outcome: 'noReply' });
      this.show(exchange, { message: SEND_STATE_TEXTS.windowOverSent + deliveredLine + SEND_STATE_TEXTS.windowOverNoReply, animation: LottieAnimations.success, road });
    } else {
      this.update(exchange, { outcome: 'notSent' });
      this.show(exchange, { message: SEND_STATE_TEXTS.windowOverNotSent, animation: LottieAnimations.error, road });
    }
  }
}

/**
 * The command sender as an atom: its value is the overlay's stage the sender publishes;
 * writing it sends a command through the app's one `SendState` (built by the composition
 * root): `useSetAtom(sendCommandNotifier)(commandId, params)` yields what `sendCommand` yields.
 */
export const sendCommandNotifier = atom(
  (get) => get(loadingStateProvider),
  (get, _set, commandId: string, params?: readonly string[]): Promise<string | undefined> =>
    get(dependenciesProvider).commands.sendCommand(commandId, params),
);
