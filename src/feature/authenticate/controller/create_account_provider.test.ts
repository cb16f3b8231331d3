import { describe, expect, it } from 'vitest';
import { ownerDetailsFrom } from './create_account_provider';

describe('ownerDetailsFrom: the owner handed in with the route is outside input', () => {
  it.each([
    { name: 'well formed', args: { ownerMobile: '09390001122', interperDevice: '1', nationalNo: '0012345678', birthDate: '1990-03-21' }, expected: { ownerMobile: '09390001122', interperDevice: true, nationalNo: '0012345678', birthDate: new Date(1990, 2, 21) } },
    { name: 'letters are no number', args: { ownerMobile: '0939a001122', nationalNo: '12a' }, expected: { ownerMobile: '', nationalNo: '' } },
    { name: 'Persian digits are taken in Latin form', args: { ownerMobile: '۰۹۳۹۰۰۰۱۱۲۲', nationalNo: '۰۰۱۲' }, expected: { ownerMobile: '09390001122', nationalNo: '0012' } },
    { name: 'an impossible date, a flag other than "1"', args: { birthDate: '1990-02-31', interperDevice: 'yes' }, expected: { birthDate: undefined, interperDevice: false } },
    { name: 'the unit\'s number in Persian digits', args: { unitNumber: '۰۹۱۹۱۲۳۴۵۹۹' }, expected: { unitNumber: '09191234599' } },
    { name: 'a unit number that is no number', args: { unitNumber: '0919 or any' }, expected: { unitNumber: '' } },
    { name: 'nothing given', args: undefined, expected: { ownerMobile: '', interperDevice: false, name: '', unitNumber: '' } },
  ])('$name', ({ args, expected }) => {
    expect(ownerDetailsFrom(args, false)).toMatchObject(expected);
  });

  it('the app-wide device flag still counts when the route gives none', () => {
    expect(ownerDetailsFrom({}, true).interperDevice).toBe(true);
  });
});
