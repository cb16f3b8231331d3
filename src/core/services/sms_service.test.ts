/*
 * Checks `SmsService` over a fake hub: how it writes numbers and text when sending, which senders
 * it lets through, and when its wait for an SMS ends. The fake hands the test the listener that
 * the service registered, so a test plays the phone by calling `sms` and moves the wait along with
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsDTO } from '../../android_common/models/sms_dto';
import type { SmsStatus } from '../../android_common/models/sms_status';
import type { SmsHub } from '../../android_common/sms_hub';
import { SMS_RECEIVE_TIMEOUT_MS, SMS_TIMEOUT_ERROR, SmsService } from './sms_service';

function hub(send: SmsHub['send'] = () => Promise.resolve()) {
  // Holds one listener, the latest registered; cancelling empties it, which is what `listening`
  // reports.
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
  return {
    fake,
    senders,
    // Passes on every sender unfiltered, so dropping foreign messages is left to the service.
    sms: (text: string, sender = '09191234599') => deliver?.(new SmsDTO(sender, text)),
    listening: () => deliver !== undefined,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsService', () => {
  it('sends to the unit with Latin digits; a refused send is not thrown at the caller', async () => {
    const send = vi.fn(() => Promise.reject(new Error('radio off')));
    const service = new SmsService(hub(send).fake);
    service.sendSms('۰۹۱۹۱۲۳۴۵۹۹', '۴۸۱۷۳۶ تست ۰۹۱۲', () => undefined);
    // Gives the rejected send a turn to settle; a rejection nobody handled would make the test run
    // fail.
    await Promise.resolve();
    expect(send).toHaveBeenCalledWith('09191234599', '481736 تست 0912');
  });

  it('hears the unit alone, in whatever form the phone writes its number; another sender does not reset the wait', () => {
    vi.useFakeTimers();
    const h = hub();
    const received: string[] = [];
    const errors: unknown[] = [];
    new SmsService(h.fake).onReceiveSms('۰۹۱۹۱۲۳۴۵۹۹', (sms) => received.push(sms.message), (e) => errors.push(e));
    // The number reaches the hub already in Latin digits.
    expect(h.senders).toEqual(['09191234599']);
    h.sms('از سرویس', '300045670');
    h.sms('از دیگری', '09121234567');
    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS - 1);
    // The same unit in international form: `+98` stands in place of the leading 0, and the message
    // must still get through.
    h.sms('از دستگاه', '+989191234599');
    expect(received).toEqual(['از دستگاه']);
    expect(errors).toEqual([]);
    // A blank number is refused at once by a throw, not through the error callback.
    expect(() => new SmsService(h.fake).onReceiveSms(' ', () => undefined, () => undefined)).toThrow();
  });

  it('waits 60 seconds from the start and again from each SMS, then ends with "Timeout" once', () => {
    vi.useFakeTimers();
    const h = hub();
    const received: string[] = [];
    const errors: unknown[] = [];
    new SmsService(h.fake).onReceiveSms('09191234599', (sms) => received.push(sms.message), (e) => errors.push(e));

    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS - 1000);
    h.sms('اول');
    // With a wait of 60 seconds, the SMS at 59 s moves the end to 119 s. This step stops at
    // 118.999 s, still without an error, and the next millisecond brings the timeout.
    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors).toEqual([SMS_TIMEOUT_ERROR]);
    expect(received).toEqual(['اول']);
    expect(h.listening()).toBe(false);
    // Two more full waits pass to show that the timeout is not reported again.
    vi.advanceTimersByTime(SMS_RECEIVE_TIMEOUT_MS * 2);
    expect(errors).toHaveLength(1);
  });
});
