/*
 * Checks that the demo accounts, their units and the unregistered unit agree with each other and
 * keep to fixed number formats. IMEIs and SIM numbers are pooled from registered and unregistered
 * units, so a clash between the two groups fails as well.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE_MODELS } from './catalogues';
import { DEMO_DEVICES, DEMO_USERS, UNREGISTERED_UNIT } from './fixtures';

/**
 * Doubles each second digit from the left, which for 15 digits leaves the last one undoubled; a
 * result over 9 loses 9, so 8 gives 16 and then 7. For 356938035643809 the plain digits add up to
 * 38 and the doubled ones to 32, and 70 divides by 10.
 */
function luhnValid(imei: string): boolean {
  let sum = 0;
  for (let i = 0; i < imei.length; i++) {
    let d = Number(imei[i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

describe('the demo data', () => {
  it('units have real-looking, distinct IMEIs and SIM numbers', () => {
    const imeis = [...DEMO_DEVICES.map((d) => d.imei), UNREGISTERED_UNIT.imei];
    const sims = [...DEMO_DEVICES.flatMap((d) => d.sims), UNREGISTERED_UNIT.sim];
    for (const imei of imeis) expect([imei, /^\d{15}$/.test(imei) && luhnValid(imei)]).toEqual([imei, true]);
    for (const sim of sims) expect(sim).toMatch(/^09\d{9}$/);
    expect(new Set(imeis).size).toBe(imeis.length);
    expect(new Set(sims).size).toBe(sims.length);
  });

  it('every device has an owner and a catalogue, with a motorcycle among them', () => {
    for (const d of DEMO_DEVICES) {
      expect(DEMO_USERS.some((u) => u.id === d.ownerId)).toBe(true);
      expect(CATALOGUE_MODELS).toContain(d.model);
    }
    expect(DEMO_DEVICES.some((d) => d.model === '508kv')).toBe(true);
    expect(new Set(DEMO_DEVICES.map((d) => d.model)).size).toBeGreaterThanOrEqual(2);
    for (const u of DEMO_USERS) expect(DEMO_DEVICES.some((d) => d.ownerId === u.id)).toBe(true);
  });

  it('one account signs in with a user name and password the app accepts (6 characters each)', () => {
    const withPassword = DEMO_USERS.filter((u) => u.username !== undefined);
    expect(withPassword).toHaveLength(1);
    expect(withPassword[0]!.username!.length).toBeGreaterThanOrEqual(6);
    expect(withPassword[0]!.password!.length).toBeGreaterThanOrEqual(6);
    for (const u of DEMO_USERS) expect(u.mobile).toMatch(/^09\d{9}$/);
  });
});
