import { debugLog } from '../log';
import type { AndroidCommon } from './android_common';
import { type ListenHandle, TransportError } from './channels/transport';
import type { SmsDTO } from './models/sms_dto';
import type { SmsStatus } from './models/sms_status';
import { latinDigits, nationalNumber, samePhone } from './phone_number';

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
   * SMS received from `sender` (every SMS when `sender` is undefined or empty) until
   * cancelled. Numbers are compared by their national part, so a SIM number stored as
   * "0912…" hears the phone's "+98912…". A cancelled subscription never receives a later SMS.
   *
   * `onError` hears a failure of the native stream (the host gone, "ReceiveSMS" refused) once
   * per outage; the subscription stays live and hears SMS again once the hub has listened anew.
   */
  onSms(sender: string | undefined, listener: (sms: SmsDTO) => void, onError?: (error: TransportError) => void): SmsSubscription;
  /** Send and delivery reports of the SMS sent from now on, until cancelled; `onError` as for `onSms`. */
  onSendStatus(listener: (status: SmsStatus) => void, onError?: (error: TransportError) => void): SmsSubscription;
  /** Sends one SMS through the phone. */
  send(phone: string, message: string): Promise<void>;
}

/** What the hub needs of the native facade: the SMS half of `AndroidCommon`. */
export type SmsChannels = Pick<AndroidCommon, 'sendSms' | 'receiveSms' | 'smsReceive' | 'smsSend'>;

interface SmsHubOptions {
  /** the first wait before listening again after the native stream failed */
  firstRetryDelayMs?: number;
  /** the longest such wait; the wait doubles from the first up to it */
  maxRetryDelayMs?: number;
}

const SMS_HUB_FIRST_RETRY_MS = 250;
const SMS_HUB_MAX_RETRY_MS = 4_000;

interface Subscriber<T> {
  readonly listener: (value: T) => void;
  readonly onError: ((error: TransportError) => void) | undefined;
  /** told of the current outage already, so a host that stays away is reported once */
  told: boolean;
  /**
   * The event this subscriber heard last. "An event equal to the one just before it is
   * dropped" holds per subscription, not for the shared stream: a flow that subscribed after
   * the first of two equal replies must hear the second.
   */
  last?: { readonly text: string };
}

/** Events are records of texts; equal ones have the same JSON text. */
function eventText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Whether `value` repeats the event `subscriber` heard just before; remembers it either way. */
function repeats<T>(subscriber: Subscriber<T>, value: T): boolean {
  const text = eventText(value);
  const same = subscriber.last?.text === text;
  subscriber.last = { text };
  return same;
}

interface Receiver extends Subscriber<SmsDTO> {
  /** the sender as the flow gave it; undefined for every SMS */
  readonly sender: string | undefined;
}

function runGuarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog('sms hub:', what, 'threw', e);
  }
}

function asTransportError(e: unknown): TransportError {
  return e instanceof TransportError ? e : new TransportError('error', e instanceof Error ? e.message : String(e));
}

/**
 * One native listening shared by every subscriber of a stream, open while anyone subscribes.
 * A listening does not survive a lost host connection, so when it fails or ends it is opened
 * again after a growing wait, for as long as anyone still subscribes.
 */
class SharedStream<T, S extends Subscriber<T>> {
  readonly subscribers = new Map<number, S>();
  private handle: ListenHandle | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelayMs: number;

  constructor(
    private readonly name: string,
    private readonly listen: (onEvent: (value: T) => void, onError: (e: TransportError) => void, onEnd: () => void) => ListenHandle,
    private readonly deliver: (subscriber: S, value: T) => boolean,
    private readonly onOpened: () => void,
    private readonly firstRetryDelayMs: number,
    private readonly maxRetryDelayMs: number,
  ) {
    this.retryDelayMs = firstRetryDelayMs;
  }

  get open(): boolean {
    return this.handle !== undefined;
  }

  add(id: number, subscriber: S): void {
    this.subscribers.set(id, subscriber);
    if (this.handle === undefined && this.retryTimer === undefined) this.openNow();
  }

  remove(id: number): void {
    if (!this.subscribers.delete(id) || this.subscribers.size > 0) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const handle = this.handle;
    this.handle = undefined;
    handle?.cancel();
  }

  /** The stream works: the next failure is news again, and the next retry starts short. */
  healthy(): void {
    this.retryDelayMs = this.firstRetryDelayMs;
    for (const s of this.subscribers.values()) s.told = false;
  }

  /** Tells each subscriber of a failure once per outage. */
  report(error: TransportError): void {
    for (const [id, s] of [...this.subscribers]) {
      if (s.told || !this.subscribers.has(id)) continue;
      s.told = true;
      const onError = s.onError;
      if (onError) runGuarded(`${this.name} error listener`, () => onError(error));
    }
  }

  private openNow(): void {
    this.retryTimer = undefined;
    if (this.subscribers.size === 0) return;
    const current = () => this.handle === handle;
    const lost = (error: TransportError | undefined) => {
      if (!current()) return;
      this.handle = undefined;
      debugLog('sms hub:', this.name, 'stream lost', error?.code ?? 'ended');
      this.report(error ?? new TransportError('ended', `${this.name} ended by the host`));
      this.scheduleReopen();
    };
    // Callbacks never run inside listen() itself, so `handle` is set before any of them.
    const handle: ListenHandle = this.listen(
      (value) => {
        if (!current()) return;
        this.healthy();
        for (const [id, s] of [...this.subscribers]) {
          // A subscriber cancelled by an earlier one in this same round hears nothing more.
          if (this.subscribers.get(id) !== s) continue;
          if (!this.deliver(s, value) || repeats(s, value)) continue;
          runGuarded(`${this.name} listener`, () => s.listener(value));
        }
      },
      (error) => lost(error),
      () => lost(undefined),
    );
    this.handle = handle;
    this.onOpened();
  }

  private scheduleReopen(): void {
    if (this.subscribers.size === 0 || this.retryTimer !== undefined) return;
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(this.retryDelayMs * 2, this.maxRetryDelayMs);
    this.retryTimer = setTimeout(() => this.openNow(), delay);
  }
}

/**
 * A stored number as the native layer and the SMS network take it: Latin digits, without the
 * blanks and dashes a person may have typed. A sender name stays as it is.
 */
function dialable(phone: string): string {
  const text = latinDigits(phone).trim();
  const digits = text.replace(/[^0-9+]/g, '').replace(/(?!^)\+/g, '');
  return /[0-9]/.test(digits) && nationalNumber(text) !== '' ? digits : text;
}

/** No "phone": the native layer passes on every SMS. */
const EVERY_SMS = null;

/**
 * The SMS hub over the native facade. It keeps the native filter as narrow as the live
 * subscriptions allow: the one sender when all of them wait for the same line, every SMS
 * otherwise; and it filters again itself, so each subscription hears only its own sender,
 * whatever the native layer lets through. After the host comes back it listens again and
 * re-issues the filter, which the host forgot with the connection.
 */
export class SmsHubImp implements SmsHub {
  private nextId = 1;
  private readonly receive: SharedStream<SmsDTO, Receiver>;
  private readonly status: SharedStream<SmsStatus, Subscriber<SmsStatus>>;
  /** the filter of the latest "ReceiveSMS" on the open listening; undefined when none holds */
  private applied: string | typeof EVERY_SMS | undefined;

  constructor(
    private readonly channels: SmsChannels,
    options: SmsHubOptions = {},
  ) {
    const first = options.firstRetryDelayMs ?? SMS_HUB_FIRST_RETRY_MS;
    const max = options.maxRetryDelayMs ?? SMS_HUB_MAX_RETRY_MS;
    this.receive = new SharedStream<SmsDTO, Receiver>(
      'sms_receive',
      (onEvent, onError, onEnd) => channels.smsReceive(onEvent, onError, onEnd, { keepRepeats: true }),
      (receiver, sms) => receiver.sender === undefined || samePhone(receiver.sender, sms.sender),
      () => {
        // A new listening is a new start for the host too: ask for the filter again.
        this.applied = undefined;
        this.applyFilter();
      },
      first,
      max,
    );
    this.status = new SharedStream<SmsStatus, Subscriber<SmsStatus>>(
      'sms_send',
      (onEvent, onError, onEnd) => channels.smsSend(onEvent, onError, onEnd, { keepRepeats: true }),
      () => true,
      () => undefined,
      first,
      max,
    );
  }

  onSms(sender: string | undefined, listener: (sms: SmsDTO) => void, onError?: (error: TransportError) => void): SmsSubscription {
    const id = this.nextId++;
    // An empty sender names no line: like none, it waits for every SMS.
    const wanted = sender === undefined || sender.trim() === '' ? undefined : sender;
    this.receive.add(id, { sender: wanted, listener, onError, told: false });
    this.applyFilter();
    return {
      cancel: () => {
        this.receive.remove(id);
        if (!this.receive.open) this.applied = undefined;
        else this.applyFilter();
      },
    };
  }

  onSendStatus(listener: (status: SmsStatus) => void, onError?: (error: TransportError) => void): SmsSubscription {
    const id = this.nextId++;
    this.status.add(id, { listener, onError, told: false });
    return { cancel: () => this.status.remove(id) };
  }

  send(phone: string, message: string): Promise<void> {
    return this.channels.sendSms(phone, message);
  }

  /** The narrowest filter that lets every live subscription hear its sender. */
  private wantedFilter(): string | typeof EVERY_SMS | undefined {
    const senders = [...this.receive.subscribers.values()].map((r) => r.sender);
    if (senders.length === 0) return undefined;
    const first = senders[0];
    if (first === undefined) return EVERY_SMS;
    for (const s of senders) if (s === undefined || !samePhone(first, s)) return EVERY_SMS;
    return dialable(first);
  }

  private applyFilter(): void {
    if (!this.receive.open) return;
    const wanted = this.wantedFilter();
    if (wanted === undefined) return;
    const applied = this.applied;
    const same = applied === wanted || (applied !== undefined && applied !== EVERY_SMS && wanted !== EVERY_SMS && samePhone(applied, wanted));
    if (same) return;
    this.applied = wanted;
    this.channels.receiveSms(wanted ?? undefined).then(
      () => {
        if (this.applied === wanted) this.receive.healthy();
      },
      (e: unknown) => {
        // Unknown now: the next change or the next listening asks again. A lost host also
        // fails the listening, which is opened again; any other refusal is the flows' to hear.
        if (this.applied === wanted) this.applied = undefined;
        const error = asTransportError(e);
        debugLog('sms hub: ReceiveSMS failed', error.code);
        if (!error.unavailable) this.receive.report(error);
      },
    );
  }
}
