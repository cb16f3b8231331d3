/*
 * Checks how a reported state becomes labelled lines and how a raw speed becomes a sentence. Most
 * flag cases pass plain JSON through DeviceStateDTO.fromJson and then stateWords, so a misspelt
 * field in either one fails here; the armed cases hand stateWords a literal instead. The speed
 * cases call speedText directly with unchecked values. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStateDTO } from '../../../android_common/models/device_state_dto';
import { speedText, stateWords, type ReportedState } from './state_words';

const keys = (state: ReportedState) => stateWords(state).map((w) => w.key);
const labels = (state: ReportedState) => stateWords(state).map((w) => w.label);

describe('the state in words', () => {
  // Read through the record, so that a key spelt otherwise than the server's ("lowBattry") shows here.
  const read = (json: Record<string, unknown>) => DeviceStateDTO.fromJson(json);

  // Each row switches on one flag with the alarm unset, so openDoors and switchOn give their plain
  // info lines here and not the armed ones.
  it.each([
    { key: 'SOS', label: 'درخواست کمک (SOS)', urgency: 'alarm' },
    { key: 'hit', label: 'ضربه به خودرو', urgency: 'alarm' },
    { key: 'powerBreaks', label: 'برق دستگاه قطع شده', urgency: 'alarm' },
    { key: 'relocation', label: 'خودرو جابه‌جا شده', urgency: 'warning' },
    { key: 'unauthorizedSpeed', label: 'سرعت بیش از حد مجاز', urgency: 'warning' },
    { key: 'lowBattry', label: 'باتری ضعیف', urgency: 'warning' },
    { key: 'highTemp', label: 'دمای بالا', urgency: 'warning' },
    { key: 'lowTemp', label: 'دمای پایین', urgency: 'warning' },
    { key: 'openDoors', label: 'در باز است', urgency: 'info' },
    { key: 'openHood', label: 'کاپوت باز است', urgency: 'info' },
    { key: 'openTrunk', label: 'صندوق عقب باز است', urgency: 'info' },
    { key: 'switchOn', label: 'موتور روشن است', urgency: 'info' },
    { key: 'stop', label: 'خودرو متوقف است', urgency: 'info' },
  ])('"$key" alone is one line: $label', ({ key, label, urgency }) => {
    const words = stateWords(read({ [key]: true }));
    // The icon is dropped before the exact comparison, which also proves that one flag gives one
    // line; the icon is only matched by its data prefix below.
    expect(words.map(({ key, label, urgency }) => ({ key, label, urgency }))).toEqual([{ key, label, urgency }]);
    expect(words[0]!.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it('puts every flag that is on in order of urgency, whatever order the record has them in', () => {
    const everything = read({
      stop: true, switchOn: true, openTrunk: true, openHood: true, openDoors: true, lowTemp: true, highTemp: true, lowBattry: true,
      unauthorizedSpeed: true, relocation: true, burglarAlarm: true, powerBreaks: true, hit: true, SOS: true,
    });
    // Fourteen flags give thirteen lines: burglarAlarm has no line of its own, and it turns
    // openDoors and switchOn into armedDoorOpen and armedSwitchOn, which move up among the alarms.
    expect(keys(everything)).toEqual([
      'SOS', 'hit', 'powerBreaks', 'armedDoorOpen', 'armedSwitchOn', 'relocation', 'unauthorizedSpeed', 'lowBattry', 'highTemp', 'lowTemp', 'openHood', 'openTrunk', 'stop',
    ]);
  });

  it('says more of an open door or a running engine while the alarm is armed, in place of the plain line', () => {
    expect(labels({ burglarAlarm: true, openDoors: true })).toEqual(['در باز است و دزدگیر فعال است']);
    // The armed lines are decided separately: with the door closed, only the engine's line
    // appears.
    expect(labels({ burglarAlarm: true, switchOn: true, openDoors: false })).toEqual(['موتور روشن است و دزدگیر فعال است']);
    expect(labels({ burglarAlarm: false, openDoors: true, switchOn: true })).toEqual(['در باز است', 'موتور روشن است']);
  });

  it('has no line for a car where all is normal, nor for flags that are off or absent', () => {
    // An armed alarm alone is normal, and a flag counts as on only when it is strictly true, so
    // false and null give nothing.
    expect(stateWords(read({ burglarAlarm: true, openDoors: false, SOS: false, hit: null }))).toEqual([]);
    // a state without a report time is told like any other
    expect(keys(read({ postTime: null, lowBattry: true }))).toEqual(['lowBattry']);
    expect(stateWords({})).toEqual([]);
  });
});

describe('the speed', () => {
  // Zero is a real speed and keeps its line, while an empty text must give none, although
  // Number('') is 0. 87.6 rounds to 88, and 'تند' becomes NaN and is refused.
  it.each([
    { speed: 42, text: 'سرعت: ۴۲ کیلومتر بر ساعت' },
    { speed: 0, text: 'سرعت: ۰ کیلومتر بر ساعت' },
    { speed: 87.6, text: 'سرعت: ۸۸ کیلومتر بر ساعت' },
    { speed: '65', text: 'سرعت: ۶۵ کیلومتر بر ساعت' },
    { speed: undefined, text: undefined },
    { speed: null, text: undefined },
    { speed: '', text: undefined },
    { speed: 'تند', text: undefined },
    { speed: -3, text: undefined },
    { speed: { kmh: 40 }, text: undefined },
  ])('$speed', ({ speed, text }) => {
    expect(speedText(speed)).toBe(text);
  });
});
