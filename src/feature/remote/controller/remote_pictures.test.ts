/*
 * Runs partial live states through the functions that choose the vehicle and stand pictures and
 * write the time line. Most checks are tables in which a row sets just the flags it is about, so
 * an absent flag is tested apart from one that is false. Picture paths are compared in full, which
 * makes a moved or renamed asset fail here. The functions read no current time, so no fake clock
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { getImageByState, isDeviceCar, postTimeText, standImage, type VehicleLook } from './remote_pictures';

const open = { openDoors: true };
const on = { switchOn: true };

describe('vehicle picture', () => {
  const cases: { name: string; state: VehicleLook | undefined; car: string; motor: string }[] = [
    { name: 'no state yet', state: undefined, car: '/car_normal.png', motor: '/motor_off.png' },
    { name: 'a state with every field absent', state: {}, car: '/car_normal.png', motor: '/motor_off.png' },
    { name: 'doors open, ignition on', state: { ...open, ...on }, car: '/car_on_open_door.png', motor: '/motor_off.png' },
    { name: 'doors open, ignition off', state: { ...open, switchOn: false }, car: '/car_off_open_door.png', motor: '/motor_off.png' },
    { name: 'doors open, ignition absent', state: open, car: '/car_off_open_door.png', motor: '/motor_off.png' },
    { name: 'doors closed, ignition on', state: { openDoors: false, ...on }, car: '/car_on.png', motor: '/motor_on.png' },
    { name: 'doors absent, ignition on', state: on, car: '/car_on.png', motor: '/motor_on.png' },
    { name: 'doors closed, ignition off', state: { openDoors: false, switchOn: false }, car: '/car_normal.png', motor: '/motor_off.png' },
  ];

  // Each state is drawn as both vehicles. The motorcycle has no open-door picture: with doors open
  // and ignition on the car shows its own picture, while the motorcycle falls back to the "off"
  // one.
  it.each(cases)('$name', ({ state, car, motor }) => {
    expect(getImageByState(state, true)).toBe(`assets/images/car_state${car}`);
    expect(getImageByState(state, false)).toBe(`assets/images/car_state${motor}`);
  });

  it('gives the motorcycle pictures to the "508kv" model only', () => {
    expect(isDeviceCar('508kv')).toBe(false);
    expect(isDeviceCar('608cs')).toBe(true);
    // The comparison is exact, so other casing counts as a car.
    expect(isDeviceCar('508KV')).toBe(true);
  });
});

describe('stand picture', () => {
  // The alarm is tested before doors and ignition, which is why an unarmed vehicle stays blue even
  // with both on.
  const cases: { name: string; state: VehicleLook | undefined; stand: string }[] = [
    { name: 'no state yet', state: undefined, stand: 'yellow' },
    { name: 'alarm absent', state: { ...open, ...on }, stand: 'blue' },
    { name: 'alarm off, all closed', state: { burglarAlarm: false }, stand: 'blue' },
    { name: 'armed, doors open', state: { burglarAlarm: true, ...open }, stand: 'red' },
    { name: 'armed, doors closed, ignition on', state: { burglarAlarm: true, openDoors: false, ...on }, stand: 'red' },
    { name: 'armed, closed and off', state: { burglarAlarm: true, openDoors: false, switchOn: false }, stand: 'green' },
    { name: 'armed, doors and ignition absent', state: { burglarAlarm: true }, stand: 'green' },
  ];

  it.each(cases)('$name: $stand', ({ state, stand }) => {
    expect(standImage(state)).toBe(`assets/images/${stand}_stand.png`);
  });
});

describe('time line', () => {
  it('writes local hour and minute and the Jalali date in Persian digits', () => {
    // 09:05 local time on 1 Farvardin 1403 (20 March 2024)
    const postTime = new Date(2024, 2, 20, 9, 5, 41);
    // Month 2 is March, since months count from 0. The date is built and read in local time, so
    // the result holds in any time zone. The 41 seconds are dropped, and 9, 5, 1 and 1 are padded
    // to two digits.
    expect(postTimeText({ postTime })).toBe('زمان دریافت اطلاعات: ۰۹:۰۵ ۱۴۰۳/۰۱/۰۱');
  });

  it.each([
    { name: 'no report time', postTime: undefined },
    { name: '"0001-01-01T00:00:00Z"', postTime: new Date('0001-01-01T00:00:00Z') },
    { name: '"9999-12-31T23:59:59Z"', postTime: new Date('9999-12-31T23:59:59Z') },
    { name: 'an invalid date', postTime: new Date('') },
  ])('says unknown for $name, and the state is still drawn', ({ postTime }) => {
    // An unusable time affects the text alone: the armed, open state must still give red.
    const state = { postTime, openDoors: true, burglarAlarm: true };
    expect(postTimeText(state)).toBe('نامشخص');
    expect(standImage(state)).toBe('assets/images/red_stand.png');
  });
});
