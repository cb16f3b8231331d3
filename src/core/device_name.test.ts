/*
 * Checks the label shown for a device: a trimmed name wins, and a blank one falls back to model
 * and IMEI ending.
 */
import { describe, expect, it } from 'vitest';
import { deviceDisplayName } from './device_name';

describe('deviceDisplayName', () => {
  // An IMEI ending in 6786 gives ۶۷۸۶ whether it arrives in Latin or Persian digits; a missing
  // model becomes دستگاه, and a missing IMEI adds no suffix.
  it.each([
    { name: 'پژو من', imei: '866104023456786', deviceType: 'ZX200', shown: 'پژو من' },
    { name: '  پژو من  ', imei: '866104023456786', deviceType: 'ZX200', shown: 'پژو من' },
    { name: '866104023456786', imei: '866104023456786', deviceType: 'ZX200', shown: '866104023456786' },
    { name: '', imei: '866104023456786', deviceType: 'ZX200', shown: 'ZX200 ۶۷۸۶' },
    { name: '   ', imei: '۸۶۶۱۰۴۰۲۳۴۵۶۷۸۶', deviceType: 'ZX200', shown: 'ZX200 ۶۷۸۶' },
    { name: '', imei: '866104023456786', deviceType: '', shown: 'دستگاه ۶۷۸۶' },
    { name: '', imei: '', deviceType: 'ZX200', shown: 'ZX200' },
    { name: '', imei: '', deviceType: '', shown: 'دستگاه' },
  ])('$name / $imei / $deviceType → $shown', ({ name, imei, deviceType, shown }) => {
    expect(deviceDisplayName({ name, imei, deviceType })).toBe(shown);
  });

  it('a name past the display bound is cut, never drawn whole', () => {
    // The bound itself is not pinned, so changing it below 5000 keeps this passing.
    expect(deviceDisplayName({ name: 'ن'.repeat(5000), imei: '', deviceType: '' }).length).toBeLessThan(5000);
  });
});
