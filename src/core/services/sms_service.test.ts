import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsDTO } from '../../android_common/models/sms_dto';
import { SmsStatus } from '../../android_common/models/sms_status';
import type { SmsHub } from '../../android_common/sms_hub';
import { SMS_TIMEOUT_ERROR, SmsService, type RegistrationSmsEvents } from './sms_service';
import { UnitExchanges } from './unit_exchange';

function hub(send: SmsHub['send'] = () => Promise.resolve()) {
  let deliver: ((sms: SmsDTO) => void) | undefined;
  let report: ((status: SmsStatus) => void) | undefined;
  const senders: (string | undefined)[] = [];
  const fake: SmsHub = {
    onSms: (sender, listener) => {
      senders.push(sender);
      deliver = listener;
      return { cancel: () => (deliver = undefined) };
    },
    onSendStatus: (listener) => {
      report = listener;
      return { cancel: () => (report = undefined) };
    },
    send,
  };
  return {
    service: new SmsService(new UnitExchanges(fake)),
    senders,
    sms: (text: string, sender = '09191234599') => deliver?.(new SmsDTO(sender, text)),
    status: (status: SmsStatus) => report?.(status),
    listening: () => deliver !== undefined || report !== undefined,
  };
}

function recorder() {
  const heard: string[] = [];
  const errors: unknown[] = [];
  const events: RegistrationSmsEvents = {
    onStatus: (s) => heard.push(`status:${s}`),
    onAnswer: (sms) => heard.push(sms.message),
    onError: (e) => errors.push(e),
  };
  return { heard, errors, events };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsService', () => {
  it('sends to the unit with Latin digits; a refused send is not thrown at the caller', async () => {
    const send = vi.fn(() => Promise.reject(new Error('radio off')));
    const h = hub(send);
    h.service.ask('۰۹۱۹۱۲۳۴۵۹۹', '۴۸۱۷۳۶ تست ۰۹۱۲', recorder().events);
    await Promise.resolve();
    expect(send).toHaveBeenCalledWith('09191234599', '481736 تست 0912');
    expect(() => h.service.ask(' ', 'x', recorder().events)).toThrow();
  });

  it('takes the unit\'s first SMS after the send as the answer, in whatever form the phone writes its number', async () => {
    vi.useFakeTimers();
    const h = hub();
    const r = recorder();
    h.service.ask('۰۹۱۹۱۲۳۴۵۹۹', 'cmd', r.events);
    expect(h.senders).toEqual(['09191234599']);
    await vi.advanceTimersByTimeAsync(0);
    h.status(SmsStatus.smsSent);
    h.sms('از سرویس', '300045670');
    h.sms('از دستگاه', '+989191234599');
    h.sms('دوباره از دستگاه', '09191234599');
    expect(r.heard).toEqual([`status:${SmsStatus.smsSent}`, 'از دستگاه']);
    vi.advanceTimersByTime(120_000);
    expect(r.errors).toEqual([]);
  });

  it('waits 60 seconds from the start, then ends with "Timeout" once and stops listening', async () => {
    vi.useFakeTimers();
    const h = hub();
    const r = recorder();
    h.service.ask('09191234599', 'cmd', r.events);
    await vi.advanceTimersByTimeAsync(60_000 - 1);
    expect(r.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.errors).toEqual([SMS_TIMEOUT_ERROR]);
    expect(h.listening()).toBe(false);
    h.sms('دیر');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.errors).toHaveLength(1);
    expect(r.heard).toEqual([]);
  });
});
