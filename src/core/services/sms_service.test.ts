import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsDTO } from '../../android_common/models/sms_dto';
import type { SmsStatus } from '../../android_common/models/sms_status';
import type { SmsHub } from '../../android_common/sms_hub';
import { SMS_RECEIVE_TIMEOUT_MS, SMS_TIMEOUT_ERROR, SmsService } from './sms_service';

function hub(send: SmsHub['send'] = () => Promise.resolve()) {
  let deliver: ((sms: SmsDTO) => void) | undefined;
  const senders: (string | undefined)[] = [];
  const fake: SmsHub = {
    onSms: (sender, listener) => {
      senders.push(sender);
      deliver = listener;
      return { cancel: () => (deliver = undefined) };
    },
    onSendStatus: (_listener: (s: SmsStatus) => void) => ({ cancel: () => undefined }),
    send,
  };
  return { fake, senders, sms: (text: string) => deliver?.(new SmsDTO('09191234599', text)), listening: () => deliver !== undefined };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsService', () => {
  it('sends to no number with Latin digits; a refused send is not thrown at the caller', async () => {
    const send = vi.fn(() => Promise.reject(new Error('radio off')));
    const service = new SmsService(hub(send).fake);
    service.sendSms('۴۸۱۷۳۶ تست ۰۹۱۲', () => undefined);
    await Promise.resolve();
    expect(send).toHaveBeenCalledWith('', '481736 تست 0912');
  });

  it('waits 60 seconds from the start and again from each SMS, then ends with "Timeout" once', () => {
    vi.useFakeTimers();
    const h = hub();
    const received: string[] = [];
    const errors: unknown[] = [];
    new SmsService(h.fake).onReceiveSms((sms) => received.push(sms.message), (e) => errors.push(e));
    expect(h.senders).toEqual([undefined]);

    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS - 1000);
    h.sms('اول');
    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual([SMS_TIMEOUT_ERROR]);
    expect(received).toEqual(['اول']);
    expect(h.listening()).toBe(false);
    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS * 2);
    expect(errors).toHaveLength(1);
  });
});
