/*
 * Specifies how a pushed vehicle state is read, written, compared and printed. Any field may be
 * absent, and absence stays distinct from false all the way through: undefined in the record, null
 * in the JSON. Flags, times and ids are type-checked strictly, while `speed` and the coordinate
 * values pass through untouched. Equality and hash both work on the contents, so two separately
 * parsed payloads can match.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStateDTO } from './device_state_dto';
import { RecordFormatError } from './json_read';

/**
 * The output order: speed and time, then the flags, then car id and coordinates. A flag added to
 * the record must also be added here at the same position.
 */
const KEYS = [
  'speed', 'postTime', 'powerBreaks', 'openHood', 'openDoors', 'openTrunk', 'switchOn', 'relocation', 'lowBattry',
  'unauthorizedSpeed', 'lowTemp', 'highTemp', 'SOS', 'burglarAlarm', 'stop', 'hit', 'carID', 'coordinates',
];

/**
 * `postTime` is already in the form `toISOString` produces, with milliseconds and Z, so the record
 * can be expected to write this object back unchanged.
 */
const full = {
  speed: { value: 62, unit: 'کیلومتر بر ساعت' },
  postTime: '2026-12-20T07:45:10.250Z',
  powerBreaks: false,
  openHood: false,
  openDoors: true,
  openTrunk: false,
  switchOn: true,
  relocation: false,
  lowBattry: false,
  unauthorizedSpeed: false,
  lowTemp: false,
  highTemp: false,
  SOS: false,
  burglarAlarm: true,
  stop: false,
  hit: false,
  carID: '65b2a0c1e4b0a1d2c3e4f601',
  coordinates: [51.389, 35.6892],
};

describe('DeviceStateDTO reading', () => {
  it('reads every field and writes them back in order, absent ones as null', () => {
    const state = DeviceStateDTO.fromJson(full);
    expect(state.openDoors).toBe(true);
    // `Date.UTC` counts months from zero, so 11 is December.
    expect(state.postTime?.getTime()).toBe(Date.UTC(2026, 11, 20, 7, 45, 10, 250));
    expect(Object.keys(state.toJson())).toEqual(KEYS);
    expect(state.toJson()).toEqual(full);

    const sparse = DeviceStateDTO.fromJson({ openDoors: true });
    // Starts with null under every key, then overrides the one that was sent.
    expect(sparse.toJson()).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), openDoors: true });
  });

  // `read` is the written form, not the input. The offset case shows the difference: 11:15:10 at
  // +03:30 is 07:45:10 in UTC, and the missing milliseconds come back as .000.
  it.each([
    {
      name: 'null values count as absent',
      json: { ...full, switchOn: null, carID: null, coordinates: null, postTime: null, speed: null },
      read: { ...full, switchOn: null, carID: null, coordinates: null, postTime: null, speed: null },
    },
    { name: 'unknown keys are ignored', json: { ...full, heading: 'شمال' }, read: full },
    { name: 'speed as a text is kept as it comes', json: { ...full, speed: '۶۲' }, read: { ...full, speed: '۶۲' } },
    { name: 'a post time with an offset', json: { ...full, postTime: '2026-12-20T11:15:10+03:30' }, read: { ...full, postTime: '2026-12-20T07:45:10.000Z' } },
    {
      name: 'coordinates of any values',
      json: { ...full, coordinates: ['51.389', null, { lat: 35.6892 }] },
      read: { ...full, coordinates: ['51.389', null, { lat: 35.6892 }] },
    },
  ])('reads: $name', ({ json, read }) => {
    expect(DeviceStateDTO.fromJson(json).toJson()).toEqual(read);
  });

  // Flags are not coerced, so 1 and "true" are refused rather than read as true. The impossible
  // day matters because `Date` arithmetic can roll 30 February over into March and give a
  // plausible but wrong instant.
  it.each([
    { name: 'lowBattry as a text', json: { ...full, lowBattry: 'true' } },
    { name: 'openDoors as a number', json: { ...full, openDoors: 1 } },
    { name: 'a post time that is not a date-time', json: { ...full, postTime: 'دیروز' } },
    { name: 'an impossible post time', json: { ...full, postTime: '2026-02-30T10:00:00Z' } },
    { name: 'a post time as a number', json: { ...full, postTime: 1766216710 } },
    { name: 'carID as a number', json: { ...full, carID: 601 } },
    { name: 'coordinates as a text', json: { ...full, coordinates: '51.389,35.6892' } },
    { name: 'a payload that is not an object', json: [full] },
    { name: 'a text payload', json: JSON.stringify(full) },
  ])('refuses $name', ({ json }) => {
    expect(() => DeviceStateDTO.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('DeviceStateDTO equality and text form', () => {
  const base = DeviceStateDTO.fromJson(full);

  // Object keys are sorted before comparing, so `speed` matches in either key order, while lists
  // keep theirs and swapped coordinates differ. An absent flag compares as "null" and a false one
  // as "false", which makes them unequal.
  it.each([
    { name: 'separate but equal coordinates and speed', other: { ...full, coordinates: [51.389, 35.6892], speed: { unit: 'کیلومتر بر ساعت', value: 62 } }, equal: true },
    { name: 'the same instant in another zone', other: { ...full, postTime: '2026-12-20T11:15:10.250+03:30' }, equal: true },
    { name: 'coordinates in another order', other: { ...full, coordinates: [35.6892, 51.389] }, equal: false },
    { name: 'a longer coordinates list', other: { ...full, coordinates: [51.389, 35.6892, 0] }, equal: false },
    { name: 'another speed', other: { ...full, speed: { value: 63, unit: 'کیلومتر بر ساعت' } }, equal: false },
    { name: 'a flag absent instead of false', other: { ...full, hit: undefined }, equal: false },
    { name: 'another post time', other: { ...full, postTime: '2026-12-20T07:45:11.250Z' }, equal: false },
  ])('$name', ({ other, equal }) => {
    const state = DeviceStateDTO.fromJson(other);
    expect(state.equals(base)).toBe(equal);
    // Checked only for equal states: different states may share a 32-bit hash, so unequal hashes
    // cannot be promised.
    if (equal) expect(state.hashCode).toBe(base.hashCode);
  });

  it('is immutable: neither the record nor its coordinates can be changed', () => {
    const source = [51.389, 35.6892];
    const state = new DeviceStateDTO({ coordinates: source });
    // Changing the source afterwards shows that the constructor copied the array.
    source.push(0);
    expect(state.coordinates).toEqual([51.389, 35.6892]);
    // The cast gets past the readonly type, so this tests the runtime freeze of the list; the next
    // check tests that of the record itself.
    expect(() => (state.coordinates as unknown[]).push(1)).toThrow(TypeError);
    expect(() => Object.assign(state, { openDoors: true })).toThrow(TypeError);
  });

  it('names every field in order in its text form', () => {
    // Absent fields print as null instead of being left out, and the time is printed in UTC with
    // milliseconds even though the input had none.
    expect(DeviceStateDTO.fromJson({ openDoors: true, coordinates: [51.389, 35.6892], postTime: '2026-12-20T07:45:10Z' }).toString()).toBe(
      'DeviceStateDTO(speed: null, postTime: 2026-12-20T07:45:10.000Z, powerBreaks: null, openHood: null, openDoors: true, ' +
        'openTrunk: null, switchOn: null, relocation: null, lowBattry: null, unauthorizedSpeed: null, lowTemp: null, ' +
        'highTemp: null, SOS: null, burglarAlarm: null, stop: null, hit: null, carID: null, coordinates: [51.389, 35.6892])',
    );
  });
});
