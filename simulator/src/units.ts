/**
 * How a simulated tracking unit answers the SMS it receives: catalogue commands by their
 * templates, plus the fixed forms the app sends outside the catalogue (position request,
 * installer's checks, registration).
 */
import { unitCommandsFor, type UnitCommand } from './catalogues';
import { HOME_POSITION, positionOf } from './livestate';
import type { SimUnit } from './state';

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'nineth', 'tenth'];
const PLACEHOLDER = /\{param\.password\}|\$\{param\.([a-z]+)\}|!/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface CompiledTemplate {
  re: RegExp;
  /** parameter index of each capture group, in order */
  slots: number[];
  /** characters the template fixes, to prefer "SHOCK 0" over "SHOCK ${param.first}" */
  literalLength: number;
}

/** Turns an SMS template into a pattern that a sent text must match as a whole. */
function compileTemplate(template: string, password: string): CompiledTemplate {
  let source = '';
  let literalLength = 0;
  const slots: number[] = [];
  let last = 0;
  for (const m of template.matchAll(PLACEHOLDER)) {
    const literal = template.slice(last, m.index);
    source += escapeRegExp(literal);
    literalLength += literal.length;
    if (m[0] === '{param.password}') {
      source += escapeRegExp(password);
      literalLength += password.length;
    } else {
      const ordinal = m[1] === undefined ? 10 : ORDINALS.indexOf(m[1]);
      if (ordinal < 0) {
        // an unknown word stays literal text, as the app leaves it unreplaced
        source += escapeRegExp(m[0]);
        literalLength += m[0].length;
      } else {
        source += '(.*?)';
        slots.push(ordinal);
      }
    }
    last = m.index + m[0].length;
  }
  const tail = template.slice(last);
  source += escapeRegExp(tail);
  literalLength += tail.length;
  return { re: new RegExp(`^${source}$`, 's'), slots, literalLength };
}

interface MatchedCommand<C> {
  command: C;
  params: string[];
}

export function matchCommand<C extends Pick<UnitCommand, 'smsCommand'>>(commands: readonly C[], text: string, password: string): MatchedCommand<C> | undefined {
  let best: { match: MatchedCommand<C>; weight: number } | undefined;
  for (const command of commands) {
    const compiled = compileTemplate(command.smsCommand, password);
    const m = compiled.re.exec(text);
    if (!m) continue;
    const params: string[] = [];
    compiled.slots.forEach((slot, i) => (params[slot] = m[i + 1] ?? ''));
    if (!best || compiled.literalLength > best.weight) best = { match: { command, params }, weight: compiled.literalLength };
  }
  return best?.match;
}

export const UNKNOWN_COMMAND_REPLY = 'دستور نامعتبر است';
export const BAD_NEW_PASSWORD_REPLY = 'رمز جدید باید 6 رقم باشد';

/** A unit's password: six Latin digits. */
const UNIT_PASSWORD = /^[0-9]{6}$/;

/**
 * The unit carries out a command of its catalogue, by SMS or from the server, and yields its
 * answer. The password change takes effect at once: from then on only SMS with the new
 * password are answered.
 */
export function executeCommand(unit: SimUnit, command: UnitCommand, params: string[]): string {
  if (command.changesPassword) {
    const next = params[0] ?? '';
    if (!UNIT_PASSWORD.test(next)) return BAD_NEW_PASSWORD_REPLY;
    unit.password = next;
  }
  return command.reply(params, unit.status);
}

/** Where a unit's position request answer points: an https map page of that position. */
export type MapLink = (position: { lat: number; lng: number }) => string;

// ---- the registration command's answer, and the console's faults for it ----

/** How a unit answers the registration command: as it should, unreadably (no "1="), or not at all. */
export type ImeiAnswerMode = 'normal' | 'malformed' | 'none';
export const IMEI_ANSWER_MODES: readonly ImeiAnswerMode[] = ['normal', 'malformed', 'none'];

/** The owner's number after ".IMEIADMIN:" and a line break must be Latin digits, as a unit reads it. */
const IMEI_ADMIN = /^\.IMEIADMIN:\n([0-9]+),0,0#$/;

function imeiAnswer(unit: SimUnit, mobile: string): string {
  return `174,IMEI=${unit.imei}\n1=${mobile}\n2=\n3=`;
}

/**
 * The answer to the registration command under the console's `mode`: undefined when the unit
 * stays silent, null when `received` is not the registration command.
 */
export function registrationReply(unit: SimUnit, received: string, mode: ImeiAnswerMode): string | undefined | null {
  const text = received.trim();
  if (!text.startsWith(unit.password)) return null;
  const admin = IMEI_ADMIN.exec(text.slice(unit.password.length));
  if (!admin) return null;
  if (mode === 'none') return undefined;
  if (mode === 'malformed') return `174,IMEI=${unit.imei}`;
  return imeiAnswer(unit, admin[1] ?? '');
}

// ---- end of the registration answer ----

/**
 * The unit's answer to one SMS; `owner` is the number the SMS came from. An SMS without the
 * unit's password gets no answer at all (undefined), as a unit ignores strangers.
 */
export function unitReply(unit: SimUnit, received: string, owner: string, mapLink: MapLink): string | undefined {
  const text = received.trim();
  if (!text.startsWith(unit.password)) return undefined;
  const rest = text.slice(unit.password.length);

  if (/^\s+GOOGLE$/.test(rest)) {
    const speed = typeof unit.live.speed === 'number' ? unit.live.speed : 0;
    return [mapLink(positionOf(unit.live) ?? HOME_POSITION), `سرعت: ${speed} km/h`, 'GPS: معتبر'].join('\n');
  }
  if (/^\s+SIGNAL\?$/.test(rest)) return ['GSM: 27/31', 'GPS: 9 ماهواره', 'اپراتور: همراه اول'].join('\n');
  if (/^\s+TRIGGER\?$/.test(rest)) {
    return ['ورودی 1 (درب): بسته', 'ورودی 2 (سوئیچ): خاموش', 'برق اصلی: وصل (12.6V)', 'باتری پشتیبان: 4.1V'].join('\n');
  }
  const admin = IMEI_ADMIN.exec(rest);
  if (admin) return imeiAnswer(unit, admin[1] ?? owner);
  const matched = matchCommand(unitCommandsFor(unit.model), text, unit.password);
  return matched ? executeCommand(unit, matched.command, matched.params) : UNKNOWN_COMMAND_REPLY;
}
