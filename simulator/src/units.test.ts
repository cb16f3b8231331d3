/*
 * Checks how a simulated unit answers SMS by calling the matching and reply functions directly,
 * with no server or socket. The tests build a unit in memory, pass it a text that normally starts
 * with its password, and compare the answer and any change left on the unit. Three outcomes are
 * kept apart: a reply string, undefined for a unit that stays silent, and null for a text that is
 * not the registration command.
 */
import { describe, expect, it } from 'vitest';
import { initialUnitStatus, type UnitCommand } from './catalogues';
import { initialUnitLive } from './livestate';
import { DEMO_DEVICES, UNREGISTERED_UNIT } from './fixtures';
import type { SimUnit } from './state';
import { matchCommand, registrationReply, UNKNOWN_COMMAND_REPLY, unitReply, BAD_NEW_PASSWORD_REPLY } from './units';

/**
 * Returns a new object per call, so a password changed in one test does not carry over into the
 * next. The texts below start with this password, because a unit drops anything that does not.
 */
const unitOf = (model: string, imei = '356938035643809'): SimUnit => ({
  imei,
  sim: '09191234501',
  model,
  password: '481736',
  status: initialUnitStatus(),
  live: initialUnitLive('2026-01-01T00:00:00.000Z'),
  online: true,
  replyMode: 'normal',
  unpushed: false,
});
const car = () => unitOf('608cs');
const mapLink = ({ lat, lng }: { lat: number; lng: number }) => `https://127.0.0.1:4104/maps?q=${lat},${lng}`;

describe('matching an SMS against the catalogue templates', () => {
  // `matchCommand` reads nothing but `smsCommand`, so these entries need no reply function; `_id`
  // is there to tell which one won.
  const commands: Pick<UnitCommand, '_id' | 'smsCommand'>[] = [
    { _id: 'shock', smsCommand: '{param.password} SHOCK ${param.first}' },
    { _id: 'shock-off', smsCommand: '{param.password} SHOCK 0' },
    { _id: 'sos', smsCommand: '{param.password}*SOS*${param.first}' },
    { _id: 'ninth', smsCommand: '{param.password} P ${param.ninth}' },
    { _id: 'eleventh', smsCommand: '{param.password} L ${param.second}-!' },
  ];

  // "481736 SHOCK 0" fits both SHOCK templates. The open one fixes 13 characters (6 of password, 7
  // of " SHOCK "), the exact one 14, so the exact one wins although it comes later. In the last
  // template `second` fills index 1 and "!" index 10, which leaves the other indexes unset.
  it.each([
    { text: '481736 SHOCK 3', id: 'shock', params: ['3'] },
    { text: '481736 SHOCK 0', id: 'shock-off', params: [] },
    { text: '481736*SOS*0912', id: 'sos', params: ['0912'] },
    // the English spelling is not a placeholder, so the template only matches itself
    { text: '481736 P ${param.ninth}', id: 'ninth', params: [] },
    { text: '481736 L b-k', id: 'eleventh', params: [undefined, 'b', ...Array<undefined>(8).fill(undefined), 'k'] },
    { text: '123456 SHOCK 3', id: undefined, params: undefined },
  ])('$text', ({ text, id, params }) => {
    const match = matchCommand(commands, text, '481736');
    expect(match?.command._id).toBe(id);
    if (params) expect(match?.params).toEqual(params);
  });
});

describe('a unit’s replies', () => {
  it('answers catalogue commands and remembers their effect', () => {
    // One unit serves all three messages, since STATUS? has to report what DISARM changed.
    const unit = car();
    expect(unitReply(unit, '481736 DISARM', '09121234567', mapLink)).toBe('دزدگیر غیرفعال شد');
    expect(unit.status.armed).toBe(false);
    expect(unitReply(unit, '481736 STATUS?', '09121234567', mapLink)).toContain('دزدگیر: غیرفعال');
    expect(unitReply(unit, '481736 APN mcinet user pass', '09121234567', mapLink)).toBe('APN روی mcinet تنظیم شد');
  });

  it.each([
    // a stranger's SMS is not answered at all
    { text: '111111 LOCK', reply: undefined },
    { text: '481736 FLY', reply: UNKNOWN_COMMAND_REPLY },
    // a motorcycle does not know the car's commands
    { text: '481736 START', reply: UNKNOWN_COMMAND_REPLY, model: '508kv' },
  ])('$text gets a refusal', ({ text, reply, model }) => {
    expect(unitReply(unitOf(model ?? '608cs'), text, '09121234567', mapLink)).toBe(reply);
  });

  it('answers the position request with a map address on its first line', () => {
    // The reply is joined from lines, map address first, so the address must stand alone without
    // blanks.
    const reply = unitReply(car(), '481736 GOOGLE', '09121234567', mapLink);
    expect(reply?.split('\n')[0]).toMatch(/^https:\/\/\S+$/);
  });

  it.each([
    { model: '608cs', change: (p: string) => `481736 PASSWORD ${p}`, lock: (p: string) => `${p} LOCK` },
    { model: '508kv', change: (p: string) => `481736*PASS*${p}#`, lock: (p: string) => `${p} LOCK` },
  ])('the password change of a $model takes effect: the old password is ignored from then on', ({ model, change, lock }) => {
    const unit = unitOf(model);
    // Five digits fail the six-digit check, and `executeCommand` returns before it assigns, so the
    // old password stays.
    expect(unitReply(unit, change('12345'), '', mapLink)).toBe(BAD_NEW_PASSWORD_REPLY);
    expect(unit.password).toBe('481736');
    expect(unitReply(unit, change('246810'), '', mapLink)).toBe('رمز دستگاه تغییر کرد');
    expect(unit.password).toBe('246810');
    // Once changed, the old password is no longer a prefix the unit accepts, so the text is
    // treated like a stranger's.
    expect(unitReply(unit, lock('481736'), '', mapLink)).toBeUndefined();
    expect(unitReply(unit, lock('246810'), '', mapLink)).not.toBeUndefined();
  });

  it('answers the installer’s checks', () => {
    expect(unitReply(car(), '481736 SIGNAL?', '', mapLink)).toContain('GSM');
    expect(unitReply(car(), '481736 TRIGGER?', '', mapLink)).toContain('ورودی');
  });

  it.each([...DEMO_DEVICES.map((d) => d.imei), UNREGISTERED_UNIT.imei])('answers the registration command with an IMEI the app can cut out (%s)', (imei) => {
    const reply = unitReply(unitOf('608cs', imei), '481736.IMEIADMIN:\n09351234567,0,0#', '', mapLink) ?? '';
    // the app's reading: blanks and line breaks out, the prefix off, cut before the first "1="
    const flat = reply.replace(/[ \n]/g, '').replace('174,IMEI=', '');
    // For 356938035643809 the flattened reply starts "3569380356438091=0935", and cutting at "1="
    // leaves the 15 digits.
    expect(flat.slice(0, flat.indexOf('1='))).toBe(imei);
    expect(reply).toContain('09351234567');
  });
});

describe('the registration command under the console\u2019s answer modes', () => {
  const unit = () => unitOf('608cs', UNREGISTERED_UNIT.imei);
  const command = '481736.IMEIADMIN:\n09351234567,0,0#';

  it.each([
    { mode: 'normal' as const, reply: `174,IMEI=${UNREGISTERED_UNIT.imei}\n1=09351234567\n2=\n3=` },
    { mode: 'malformed' as const, reply: `174,IMEI=${UNREGISTERED_UNIT.imei}` },
    { mode: 'none' as const, reply: undefined },
  ])('$mode', ({ mode, reply }) => {
    expect(registrationReply(unit(), command, mode)).toBe(reply);
  });

  // Mode 'none' makes the distinction visible: a recognised command would give undefined here,
  // whereas null tells the caller to handle the text some other way.
  it.each([
    { name: 'another command', text: '481736 SIGNAL?' },
    { name: 'Persian digits in the number', text: '481736.IMEIADMIN:\n۰۹۳۵۱۲۳۴۵۶۷,0,0#' },
    { name: 'a blank before the number', text: '481736.IMEIADMIN: 09351234567,0,0#' },
  ])('is not the registration command: $name', ({ text }) => {
    expect(registrationReply(unit(), text, 'none')).toBeNull();
  });
});
