/*
 * Checks which errors may speak to the user in their own words: a UIException does, cut to a
 * bounded length, and the other kinds tried here, even a thrown string, give the generic text.
 */
import { describe, expect, it } from 'vitest';
import { CustomException, UIException } from '../../android_common/models/exceptions';
import { myErrorWidgetText } from './my_error_widget';

describe('myErrorWidgetText', () => {
  it.each([
    { name: 'a UIException: its own message', error: new UIException('اتصال به اینترنت برقرار نیست'), text: 'اتصال به اینترنت برقرار نیست' },
    { name: 'a data-layer exception: the generic text', error: new CustomException('پیام سرور'), text: 'در دریافت اطلاعات خطایی رخ داد' },
    { name: 'a plain error: the generic text', error: new Error('network'), text: 'در دریافت اطلاعات خطایی رخ داد' },
    { name: 'not an error at all: the generic text', error: 'timeout', text: 'در دریافت اطلاعات خطایی رخ داد' },
    { name: 'a server message of 100,000 characters: its first 4,000', error: new UIException('خ'.repeat(100_000)), text: `${'خ'.repeat(4000)}…` },
  ])('$name', ({ error, text }) => {
    // In the long case 100,000 characters come out as 4,001: the first 4,000 and the ellipsis.
    expect(myErrorWidgetText(error)).toBe(text);
  });
});
