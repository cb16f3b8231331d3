import type { AndroidCommon } from '../../../android_common/android_common';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import type { Service } from '../../../android_common/service';
import { BaseController } from '../../../core/models/base_model';
import type { UnitExchange, UnitExchanges } from '../../../core/services/unit_exchange';
import { debugLog } from '../../../log';

const MAP_PAGE_PATH = '/subdomain/map2.html';
export const NO_INTERNET_TEXT = 'اتصال به اینترنت برقرار نیست';
export const MAP_BY_SMS_BUTTON = 'نمایش نقشه با پیامک';
const POSITION_REQUEST_SUFFIX = ' GOOGLE';
/** How long the unit has to answer the position request before the screen says none came. */
export const POSITION_ANSWER_WAIT_MS = 60_000;
export const POSITION_ASKED_TEXT = 'موقعیت خودرو با پیامک از دستگاه درخواست شد. منتظر پاسخ دستگاه هستیم…';
export const POSITION_NO_ANSWER_TEXT = 'پاسخی از دستگاه نرسید. دوباره درخواست کنید.';
export const POSITION_NOT_SENT_TEXT = 'پیامک درخواست موقعیت ارسال نشد';
export const OPEN_IN_APP_BUTTON = 'باز کردن در برنامه نقشه';
export const OPEN_IN_APP_FAILED_TEXT = 'برنامه‌ای برای باز کردن این نشانی پیدا نشد';

/** The map page of a device: its id and the sign-in token go in as they are. */
export function mapPageAddress(mapServer: string, carId: string, token: string): string {
  const text = `${mapServer}${MAP_PAGE_PATH}?carId=${carId}&token=${token}`;
  try {
    return new URL(text).toString();
  } catch {
    return text;
  }
}

/** The map link of a unit's answer: its first line, when that is an https address. */
export function mapLinkOf(message: string): string | undefined {
  if (!message.startsWith('https')) return undefined;
  const end = message.search(/\r?\n/);
  return end < 0 ? message : message.slice(0, end);
}

export interface WebViewState {
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** what the web view shows */
  readonly address: string;
  /** where the position request by SMS stands */
  readonly sms: 'idle' | 'waiting' | 'noAnswer' | 'notSent';
  /** the unit's map link, once it has answered: the view shows it, and an application may open it */
  readonly smsLink?: string;
  /** no application of the phone took the link */
  readonly openFailed: boolean;
}

type WebViewDependencies = {
  service: Pick<Service, 'hasInternet'>;
  unitExchanges: Pick<UnitExchanges, 'begin'>;
  androidCommon: Pick<AndroidCommon, 'openUrl'>;
};

/**
 * The map tab's logic: the map page starts loading at once while the network is checked; with
 * no network the unit can be asked for its position by SMS, and its map link is shown instead.
 */
export class WebViewController extends BaseController {
  private current: WebViewState;
  private checks = 0;
  /** the position request under way; a new request replaces it */
  private positionAnswer: UnitExchange | undefined;

  constructor(
    private readonly deps: WebViewDependencies,
    private readonly device: DeviceDTO,
    mapServer: string,
    token: string,
  ) {
    super();
    this.current = { isLoading: true, isError: false, address: mapPageAddress(mapServer, device.id, token), sms: 'idle', openFailed: false };
  }

  get state(): WebViewState {
    return this.current;
  }

  private set(next: Partial<WebViewState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...next };
    this.notify();
  }

  /** `retry` for the user's "تلاش مجدد": the probe is asked afresh, not answered from a recent failure. */
  async checkNetwork(retry = false): Promise<void> {
    const check = ++this.checks;
    this.set({ isLoading: true, isError: false });
    const response = await this.deps.service.hasInternet(retry ? { fresh: true } : undefined);
    // Only the latest check decides: a slow earlier answer must not undo a newer one.
    if (check !== this.checks) return;
    this.set({ isLoading: false, isError: response.result !== true });
  }

  createGoogleMapController(address: string): void {
    this.checks++;
    this.hold(POSITION_WAIT, undefined);
    this.set({ address, isLoading: false, isError: false, sms: 'idle', smsLink: address, openFailed: false });
  }

  /**
   * Asks the unit for its position; its https answer replaces the error view with that map.
   * Until it answers the screen says the position was asked for, and after
   * `POSITION_ANSWER_WAIT_MS` that no answer came.
   */
  async requestPositionBySms(): Promise<void> {
    if (!this.mounted) return;
    // The exchange listens before the request goes out, so an instant answer is not missed; it
    // lasts as long as the page, and presses again replace it instead of piling up listeners.
    // The unit's answer is its first map link after the request; an alert is never taken for it.
    const exchange = this.deps.unitExchanges.begin({
      unit: this.device.number,
      text: `${this.device.password}${POSITION_REQUEST_SUFFIX}`,
      answers: (sms) => mapLinkOf(sms.message) !== undefined,
      onReply: (sms) => {
        const link = mapLinkOf(sms.message);
        if (link !== undefined && this.positionAnswer === exchange) this.createGoogleMapController(link);
      },
    });
    this.positionAnswer = exchange;
    this.hold(POSITION_REQUEST, { cancel: () => exchange.end() });
    this.set({ sms: 'waiting' });
    this.hold(
      POSITION_WAIT,
      this.after(POSITION_ANSWER_WAIT_MS, () => {
        if (this.current.sms === 'waiting') this.set({ sms: 'noAnswer' });
      }),
    );
    if ((await exchange.handed) || !exchange.refused) return;
    // The error view stays; the user may press again.
    this.hold(POSITION_WAIT, undefined);
    if (this.current.sms === 'waiting') this.set({ sms: 'notSent' });
  }

  /** Hands the unit's link to the phone's map application or browser, which many map sites need. */
  async openLinkInApp(): Promise<void> {
    const link = this.current.smsLink;
    if (link === undefined) return;
    let opened = false;
    try {
      opened = await this.deps.androidCommon.openUrl(link);
    } catch (error) {
      debugLog('the map link was not opened', error);
    }
    this.set({ openFailed: !opened });
  }
}

const POSITION_WAIT = 'positionWait';
const POSITION_REQUEST = 'positionRequest';
