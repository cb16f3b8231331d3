/**
 * Strict reading of JSON that came from a server, a unit or the local store.
 *
 * Every helper throws `RecordFormatError` on a missing required value or a value of the
 * wrong type. The error is deliberately outside the `ExceptionBase` family: a record that
 * cannot be read is an unforeseen error, which the business caller turns into the failure
 * for an unknown error.
 */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A thrown value for the debug log: its class and message, never a stack or a payload. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${what}: expected ${expected}, found ${kindOf(value)}`);
}

/** Decodes a JSON text; a text that is not JSON is a format error, not a SyntaxError. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecordFormatError(`${what}: not valid JSON`);
  }
}

export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) fail(what, 'an object', json);
  return json as JsonObject;
}

export function asArray(json: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(json)) fail(what, 'an array', json);
  return json;
}

/** The value under an own key; inherited names such as "toString" never count as present. */
export function valueAt(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** True when the key is missing or holds null: the two ways JSON says "absent". */
export function isAbsent(obj: JsonObject, key: string): boolean {
  const v = valueAt(obj, key);
  return v === undefined || v === null;
}

export function requiredString(obj: JsonObject, key: string, what: string): string {
  const v = valueAt(obj, key);
  if (typeof v !== 'string') fail(`${what}."${key}"`, 'a text', v);
  return v;
}

export function optionalString(obj: JsonObject, key: string, what: string): string | undefined {
  if (isAbsent(obj, key)) return undefined;
  return requiredString(obj, key, what);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requiredInt(obj: JsonObject, key: string, what: string): number {
  const v = valueAt(obj, key);
  if (!isInteger(v)) fail(`${what}."${key}"`, 'an integer', v);
  return v;
}

export function optionalInt(obj: JsonObject, key: string, what: string): number | undefined {
  if (isAbsent(obj, key)) return undefined;
  return requiredInt(obj, key, what);
}

export function requiredBool(obj: JsonObject, key: string, what: string): boolean {
  const v = valueAt(obj, key);
  if (typeof v !== 'boolean') fail(`${what}."${key}"`, 'a boolean', v);
  return v;
}

export function optionalArray(obj: JsonObject, key: string, what: string): readonly unknown[] | undefined {
  if (isAbsent(obj, key)) return undefined;
  return asArray(valueAt(obj, key), `${what}."${key}"`);
}

/**
 * The text form of any decoded JSON value, as the servers' own clients print it: texts as
 * they are, null as "null", lists as "[a, b]" and maps as "{k: v}".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textOf(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Not a JSON value at all (a function or symbol handed in by code, not by a peer).
  return typeof value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads an ISO-8601 date or date-time text. Without an offset the time is local, with "Z"
 * or an offset it is that instant; anything else, including impossible dates such as
 * February 30th, answers undefined instead of letting `Date` roll it over.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? '0')) as [
    number, number, number, number, number, number,
  ];
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor, which maps years 0..99 to 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (offsetMinutes > 18 * 60) return undefined;
    date.setTime(date.getTime() - (zone.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000);
  }
  return date;
}

export function optionalDateTime(obj: JsonObject, key: string, what: string): Date | undefined {
  if (isAbsent(obj, key)) return undefined;
  const v = valueAt(obj, key);
  const date = typeof v === 'string' ? parseIsoDateTime(v) : undefined;
  if (date === undefined) fail(`${what}."${key}"`, 'an ISO-8601 date-time text', v);
  return date;
}
