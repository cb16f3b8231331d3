import { asArray, asObject, isAbsent, optionalDateTime, optionalString, RecordFormatError, textOf, valueAt, type JsonObject } from './json_read';

/** The flags a unit reports, in the order of the record's JSON form. */
const FLAG_KEYS = [
  'powerBreaks',
  'openHood',
  'openDoors',
  'openTrunk',
  'switchOn',
  'relocation',
  'lowBattry',
  'unauthorizedSpeed',
  'lowTemp',
  'highTemp',
  'SOS',
  'burglarAlarm',
  'stop',
  'hit',
] as const;

type FlagKey = (typeof FLAG_KEYS)[number];

type DeviceStateFields = {
  /** any JSON value, kept as the server sends it */
  speed?: unknown;
  postTime?: Date;
  carID?: string;
  /** any JSON values, kept as the server sends them */
  coordinates?: readonly unknown[];
} & { [K in FlagKey]?: boolean };

const WHAT = 'device state';

function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  if (isAbsent(obj, key)) return undefined;
  const v = valueAt(obj, key);
  if (typeof v !== 'boolean') throw new RecordFormatError(`${WHAT}."${key}": expected a boolean`);
  return v;
}

/**
 * A JSON value in one text per meaning: object keys sorted, so that two maps holding the same
 * entries in another order compare (and hash) alike, while lists keep their order.
 */
function canonical(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value instanceof Date) return `date:${value.getTime()}`;
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const entries = Object.keys(obj)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(obj[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? typeof value;
}

/** 32-bit FNV-1a over the canonical text. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** One live state of a vehicle as the live-state server pushes it; every field may be absent. */
export class DeviceStateDTO {
  readonly speed: unknown;
  /** when the unit reported the state */
  readonly postTime: Date | undefined;
  readonly powerBreaks: boolean | undefined;
  readonly openHood: boolean | undefined;
  readonly openDoors: boolean | undefined;
  readonly openTrunk: boolean | undefined;
  readonly switchOn: boolean | undefined;
  readonly relocation: boolean | undefined;
  /** the server's spelling */
  readonly lowBattry: boolean | undefined;
  readonly unauthorizedSpeed: boolean | undefined;
  readonly lowTemp: boolean | undefined;
  readonly highTemp: boolean | undefined;
  readonly SOS: boolean | undefined;
  /** the remote page reads it as "armed" */
  readonly burglarAlarm: boolean | undefined;
  readonly stop: boolean | undefined;
  readonly hit: boolean | undefined;
  readonly carID: string | undefined;
  readonly coordinates: readonly unknown[] | undefined;

  constructor(fields: DeviceStateFields = {}) {
    this.speed = fields.speed ?? undefined;
    this.postTime = fields.postTime === undefined ? undefined : new Date(fields.postTime.getTime());
    this.powerBreaks = fields.powerBreaks;
    this.openHood = fields.openHood;
    this.openDoors = fields.openDoors;
    this.openTrunk = fields.openTrunk;
    this.switchOn = fields.switchOn;
    this.relocation = fields.relocation;
    this.lowBattry = fields.lowBattry;
    this.unauthorizedSpeed = fields.unauthorizedSpeed;
    this.lowTemp = fields.lowTemp;
    this.highTemp = fields.highTemp;
    this.SOS = fields.SOS;
    this.burglarAlarm = fields.burglarAlarm;
    this.stop = fields.stop;
    this.hit = fields.hit;
    this.carID = fields.carID;
    // A copy, so the caller's array cannot change the record afterwards.
    this.coordinates = fields.coordinates === undefined ? undefined : Object.freeze([...fields.coordinates]);
    Object.freeze(this);
  }

  /** Reads a "newCarState" payload; a value of the wrong type throws `RecordFormatError`. */
  static fromJson(json: unknown): DeviceStateDTO {
    const obj = asObject(json, WHAT);
    const fields: DeviceStateFields = {
      speed: valueAt(obj, 'speed') ?? undefined,
      postTime: optionalDateTime(obj, 'postTime', WHAT),
      carID: optionalString(obj, 'carID', WHAT),
      coordinates: isAbsent(obj, 'coordinates') ? undefined : asArray(valueAt(obj, 'coordinates'), `${WHAT}."coordinates"`),
    };
    for (const key of FLAG_KEYS) fields[key] = optionalBool(obj, key);
    return new DeviceStateDTO(fields);
  }

  /** The 18 keys in the record's order; absent values as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      speed: this.speed ?? null,
      postTime: this.postTime?.toISOString() ?? null,
    };
    for (const key of FLAG_KEYS) json[key] = this[key] ?? null;
    json.carID = this.carID ?? null;
    json.coordinates = this.coordinates ?? null;
    return json;
  }

  private canonicalFields(): string[] {
    return [
      canonical(this.speed),
      canonical(this.postTime),
      ...FLAG_KEYS.map((key) => canonical(this[key])),
      canonical(this.carID),
      canonical(this.coordinates),
    ];
  }

  /** Field by field; `speed` and `coordinates` by their contents. */
  equals(other: unknown): boolean {
    if (!(other instanceof DeviceStateDTO) || other.constructor !== this.constructor) return false;
    const mine = this.canonicalFields();
    const theirs = other.canonicalFields();
    return mine.every((v, i) => v === theirs[i]);
  }

  /** Equal states have equal hashes. */
  get hashCode(): number {
    return hashText(['DeviceStateDTO', ...this.canonicalFields()].join('|'));
  }

  toString(): string {
    const parts = [`speed: ${textOf(this.speed)}`, `postTime: ${this.postTime?.toISOString() ?? 'null'}`];
    for (const key of FLAG_KEYS) parts.push(`${key}: ${textOf(this[key])}`);
    parts.push(`carID: ${textOf(this.carID)}`, `coordinates: ${textOf(this.coordinates)}`);
    return `DeviceStateDTO(${parts.join(', ')})`;
  }
}
