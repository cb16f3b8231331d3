/*
 * Exercises the two ways a device is read: the nested server form and the flat stored form. The
 * server reader turns loose values into text but insists on the identifiers and the GPS block,
 * while the stored reader accepts only texts and fills missing keys with empty ones. Both yield
 * the same record, so a device fetched from the server can be stored and read back as equal.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { DeviceDTO, DeviceType, toImageAsset } from './device_dto';
import { RecordFormatError } from './json_read';

/**
 * `plate` has no counterpart in the record and is dropped, and the boolean `hybridFuel` becomes
 * the text "true".
 */
const car = {
  _id: '65a0c1',
  name: 'پژو ۲۰۶ سفید',
  IMEI: '868683027615549',
  GPS: { sim: [{ number: '09351234567', operator: 'ایرانسل' }], model: 'PX-200' },
  hybridFuel: true,
  brand: 'پژو',
  plate: '۱۲ ب ۳۴۵ ایران ۶۷',
};

describe('DeviceDTO server form', () => {
  it('reads the nested SIM number and model, with the factory password', () => {
    const d = DeviceDTO.fromServerJson(car);
    expect(d.toJson()).toEqual({
      id: '65a0c1',
      name: 'پژو ۲۰۶ سفید',
      imei: '868683027615549',
      number: '09351234567',
      password: settings.devicePassword,
      deviceType: 'PX-200',
      fuel: 'true',
      brandName: 'پژو',
    });
    // Ties the setting to the literal that the text-form test below searches for; if the two
    // differed, that test would pass without proving anything.
    expect(settings.devicePassword).toBe('481736');
  });

  // `as const` keeps each `field` a literal key, so indexing the record with it type-checks.
  it.each([
    { name: 'an empty sim list gives an empty number', json: { ...car, GPS: { sim: [], model: 'PX-200' } }, field: 'number', value: '' },
    { name: 'a missing hybridFuel reads as "null"', json: { ...car, hybridFuel: undefined }, field: 'fuel', value: 'null' },
    { name: 'a numeric IMEI becomes its text', json: { ...car, IMEI: 868683027615549 }, field: 'imei', value: '868683027615549' },
    { name: 'a numeric model becomes its text', json: { ...car, GPS: { sim: [], model: 300 } }, field: 'deviceType', value: '300' },
    { name: 'an object _id keeps its text form', json: { ...car, _id: { $oid: '65a0' } }, field: 'id', value: '{$oid: 65a0}' },
    { name: 'a missing name reads as "null"', json: { ...car, name: undefined }, field: 'name', value: 'null' },
  ] as const)('$name', ({ json, field, value }) => {
    // The trip through JSON text removes keys set to undefined, so those cases arrive with the key
    // truly missing, as in a real response.
    expect(DeviceDTO.fromServerJson(JSON.parse(JSON.stringify(json)))[field]).toBe(value);
  });

  // These parts have no text fallback: a missing `_id` or `IMEI` would otherwise turn into "null"
  // and pass for a real identifier. An empty `sim` list is allowed, but a `sim` of the wrong shape
  // is not.
  it.each([
    { name: 'no GPS', json: { ...car, GPS: undefined } },
    { name: 'GPS as a text', json: { ...car, GPS: 'PX-200' } },
    { name: 'sim that is not an array', json: { ...car, GPS: { sim: { number: '0935' }, model: 'PX-200' } } },
    { name: 'a sim element that is not an object', json: { ...car, GPS: { sim: ['09351234567'], model: 'PX-200' } } },
    { name: 'no model', json: { ...car, GPS: { sim: [] } } },
    { name: 'not an object', json: 'پژو' },
    { name: 'no _id', json: { ...car, _id: undefined } },
    { name: 'a null _id', json: { ...car, _id: null } },
    { name: 'no IMEI', json: { ...car, IMEI: undefined } },
    { name: 'a null IMEI', json: { ...car, IMEI: null } },
  ])('refuses $name', ({ json }) => {
    expect(() => DeviceDTO.fromServerJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordFormatError);
  });
});

describe('DeviceDTO stored form', () => {
  // The missing fuel becomes the four-letter text "null", not a JSON null. That matters on the way
  // back, because the stored reader refuses a real null.
  it('writes the eight keys in order, and a "null" fuel survives the round trip', () => {
    const d = DeviceDTO.fromServerJson({ ...car, hybridFuel: undefined });
    const stored = JSON.parse(JSON.stringify(d.toJson())) as unknown;
    expect(Object.keys(stored as object)).toEqual(['id', 'name', 'imei', 'number', 'password', 'deviceType', 'fuel', 'brandName']);
    const back = DeviceDTO.fromJson(stored);
    expect(back.equals(d)).toBe(true);
    expect(back.fuel).toBe('null');
  });

  // Only absence is forgiven here; a key that is present with null or a number is refused, as the
  // next table shows.
  it('reads a missing key as the empty text', () => {
    const d = DeviceDTO.fromJson({ id: 'x', name: 'خانه' });
    expect([d.brandName, d.number, d.password]).toEqual(['', '', '']);
  });

  it.each([
    { name: 'a number under a text key', json: { id: 'x', imei: 868683027615549 } },
    { name: 'null under a text key', json: { id: 'x', brandName: null } },
    { name: 'an array', json: [{ id: 'x' }] },
  ])('refuses $name', ({ json }) => {
    expect(() => DeviceDTO.fromJson(json)).toThrow(RecordFormatError);
  });

  it('keeps the password out of the text form', () => {
    expect(DeviceDTO.fromServerJson(car).toString()).not.toContain('481736');
  });
});

// The path is built from the enum member's own name through the numeric enum's reverse lookup:
// `DeviceType.home` gives "home", then "home.png". Renaming a member therefore changes the asset
// path.
it.each([
  { type: DeviceType.home, asset: 'assets/icons/devices/home.png' },
  { type: DeviceType.car, asset: 'assets/icons/devices/car.png' },
  { type: DeviceType.person, asset: 'assets/icons/devices/person.png' },
])('pictures $asset', ({ type, asset }) => {
  expect(toImageAsset(type)).toBe(asset);
});
