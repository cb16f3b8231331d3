import { atom, useSetAtom, type Atom, type Getter, type Setter } from 'jotai';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import { SendCommandDTO } from '../../../android_common/models/send_command_dto';
import { SmsStatus } from '../../../android_common/models/sms_status';
import type { Service } from '../../../android_common/service';
import type { SmsHub, SmsSubscription } from '../../../android_common/sms_hub';
import { commandProvider } from '../../../core/app_state/providers/command_provider';
import { dependenciesProvider } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceProvider } from '../../../core/app_state/providers/global_providers';
import { loadingStateProvider } from '../../../core/app_state/providers/loading_state_provider';
import { LoadingScreenState } from '../../../core/common_ui/loading_screen';
import { LottieAnimations } from '../../../core/common_ui/lottie_animations';
import { debugLog } from '../../../log';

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
});

export const PASSWORD_PLACEHOLDER = '{param.password}';

/** The placeholders of parameters 1 to 10, in order; parameter 11 and later all use "!". */
export const PARAMETER_PLACEHOLDERS: readonly string[] = Object.freeze([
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
export const LATER_PARAMETER_PLACEHOLDER = '!';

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

/** The reads and writes of the state container that the sender needs; a jotai store or a write's get and set. */
export interface ProviderRef {
  get: Getter;
  set: Setter;
}

/** The sender's own state; `loadingStateProvider` mirrors it. */
export const sendStateProvider = atom<LoadingScreenState | undefined>(undefined);

function loading(message: string): LoadingScreenState {
  return new LoadingScreenState({ message, animation: LottieAnimations.loading });
}

function success(message: string): LoadingScreenState {
  return new LoadingScreenState({ message, animation: LottieAnimations.success });
}

/** One SMS window: its subscriptions and its timer, ended once, by the window or by the next command. */
class SmsExchange {
  private readonly subscriptions: SmsSubscription[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: ((windowOver: boolean) => void) | undefined;
  private over = false;

  get ended(): boolean {
    return this.over;
  }

  add(subscription: SmsSubscription): void {
    if (this.over) subscription.cancel();
    else this.subscriptions.push(subscription);
  }

  /** Resolves true when the window has run its length, false when the exchange was ended before. */
  window(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.over) {
        resolve(false);
        return;
      }
      this.finish = resolve;
      this.timer = setTimeout(() => resolve(true), ms);
    });
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    clearTimeout(this.timer);
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.finish?.(false);
  }
}

/**
 * The one command sender: the server road first, the SMS road whenever that does not end
 * with the unit's reply. Every stage is a `LoadingScreenState` for the command overlay.
 *
 * Only the latest command may change the state. A new command ends the SMS exchange of the
 * one before (its listeners and its timer), and an earlier command still waiting on the
 * server leaves the state alone when it comes back, so no late report or window end of an
 * old command can overwrite the outcome of the newer one.
 */
export class SendState {
  private exchange: SmsExchange | undefined;
  private generation = 0;

  constructor(
    private readonly ref: ProviderRef,
    private readonly service: Service,
    private readonly smsHub: SmsHub,
    /** the selected device's catalogue (`commandProvider`) */
    private readonly catalogue: Atom<readonly CommandDTO[]>,
    /** `selectedDeviceProvider` */
    private readonly selectedDeviceAtom: Atom<DeviceDTO>,
  ) {}

  get state(): LoadingScreenState | undefined {
    return this.ref.get(sendStateProvider);
  }

  get selectedDevice(): DeviceDTO {
    return this.ref.get(this.selectedDeviceAtom);
  }

  private setState(state: LoadingScreenState | undefined): void {
    this.ref.set(sendStateProvider, state);
    this.ref.set(loadingStateProvider, state);
  }

  _isLoading(): void {
    this.setState(loading(SEND_STATE_TEXTS.connecting));
  }

  _isNotLoading(): void {
    this.setState(undefined);
  }

  _createSmsCommand(command: CommandDTO, params?: readonly string[]): string {
    return createSmsCommand(command, this.selectedDevice.password, params);
  }

  /**
   * Sends one command. Yields the reply message when the server road brought the unit's
   * reply; otherwise runs the SMS exchange to its end and yields undefined.
   */
  async sendCommand(commandId: string, params?: readonly string[]): Promise<string | undefined> {
    this.exchange?.end();
    this.exchange = undefined;
    const generation = ++this.generation;
    const isLatest = () => generation === this.generation;

    this._isLoading();
    // Made before the network is tried, so both roads use the catalogue of this moment.
    const entry = this.ref.get(this.catalogue).find((c) => c._id === commandId);
    const smsText = entry === undefined ? '' : this._createSmsCommand(entry, params);
    const device = this.selectedDevice;

    const internet = await this.service.hasInternet();
    if (internet.result === true && isLatest()) {
      const response = await this.service.sendCommandAndWaitForResponse(new SendCommandDTO(device.imei, commandId, params));
      const reply = response.isSuccess ? response.result : undefined;
      if (reply !== undefined && reply !== null && reply.text !== '') {
        const message = SEND_STATE_TEXTS.replyCommand + reply.commandTitle + SEND_STATE_TEXTS.replyResult + reply.text;
        if (isLatest()) this.setState(success(message));
        return message;
      }
    }
    // A newer command has taken over: this one neither shows anything nor goes by SMS.
    if (!isLatest()) return undefined;
    this._isNotLoading();
    await this._sendCommandBySms(smsText, device);
    return undefined;
  }

  /** Sends the SMS to the unit and follows it for the length of the window. */
  async _sendCommandBySms(text: string, device: DeviceDTO = this.selectedDevice): Promise<void> {
    if (text === '') return;
    const exchange = new SmsExchange();
    this.exchange = exchange;
    let sent = false;
    let delivered = false;
    let replied = false;
    this.setState(loading(SEND_STATE_TEXTS.smsSending));

    exchange.add(
      this.smsHub.onSendStatus(
        (status) => {
          if (exchange.ended) return;
          if (status === SmsStatus.smsSent) sent = true;
          else if (status === SmsStatus.smsDelivered) delivered = true;
          else return;
          // A delivery report can come after the reply; the reply stays on screen.
          if (!replied) this.setState(loading(delivered ? SEND_STATE_TEXTS.smsDelivered : SEND_STATE_TEXTS.smsSent));
        },
        (error) => debugLog('send reports unavailable:', error.code),
      ),
    );
    // Listening starts before the SMS leaves, so even an instant reply is not missed.
    exchange.add(
      this.smsHub.onSms(
        device.number,
        (sms) => {
          if (exchange.ended) return;
          replied = true;
          this.setState(success(sms.message));
        },
        (error) => debugLog('received SMS unavailable:', error.code),
      ),
    );
    try {
      await this.smsHub.send(device.number, text);
    } catch (error) {
      // Decided at the end of the window, like any other send failure.
      debugLog('command SMS not handed to the phone:', error);
    }

    const windowOver = await exchange.window(SMS_WINDOW_MS);
    exchange.end();
    if (this.exchange === exchange) this.exchange = undefined;
    if (!windowOver) return;
    if (this.state?.animation !== LottieAnimations.loading) return;
    if (sent) {
      const deliveredLine = delivered ? SEND_STATE_TEXTS.windowOverDelivered : SEND_STATE_TEXTS.windowOverNotDelivered;
      this.setState(success(SEND_STATE_TEXTS.windowOverSent + deliveredLine + SEND_STATE_TEXTS.windowOverNoReply));
    } else {
      this.setState(new LoadingScreenState({ message: SEND_STATE_TEXTS.windowOverNotSent, animation: LottieAnimations.error }));
    }
  }
}

const _senderProvider = atom<SendState | undefined>(undefined);

/** The store's one sender, made at its first command with the dependencies of the composition root. */
function senderOf(get: Getter, set: Setter): SendState {
  let sender = get(_senderProvider);
  if (sender === undefined) {
    const { service, smsHub } = get(dependenciesProvider);
    // The get and set of this write stay bound to the store, so the sender keeps them.
    sender = new SendState({ get, set }, service, smsHub, commandProvider, selectedDeviceProvider);
    set(_senderProvider, sender);
  }
  return sender;
}

/**
 * The command sender as a provider: its value is the sender's state (`loadingStateProvider`
 * mirrors it); writing it sends a command: `useSetAtom(sendCommandNotifier)(commandId, params)`
 * yields what `SendState.sendCommand` yields.
 */
export const sendCommandNotifier = atom(
  (get) => get(sendStateProvider),
  (get, set, commandId: string, params?: readonly string[]): Promise<string | undefined> =>
    senderOf(get, set).sendCommand(commandId, params),
);

/** `SendState.sendCommand` of the app's one sender, for a screen's buttons. */
export function useSendCommand(): (commandId: string, params?: readonly string[]) => Promise<string | undefined> {
  return useSetAtom(sendCommandNotifier);
}
