/**
 * The live state a tracking unit reports, in the live-state server's record form
 * ("newCarState"), and the strict reading of the state changes the control API hands a unit.
 */
import type { UnitStatus } from './catalogues';

/** The record's keys, in the order the server writes them. */
export const LIVE_STATE_KEYS = [
  'speed',
  'postTime',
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
  'carID',
  'coordinates',
] as const;

/** Flags the unit keeps in `status`, because its commands read and change them. */
const STATUS_FLAGS = { openDoors: 'doorsOpen', switchOn: 'engineOn', burglarAlarm: 'armed' } as const satisfies Record<string, keyof UnitStatus>;

/** Flags only reported, never changed by a command. */
const REPORTED_FLAGS = ['powerBreaks', 'openHood', 'openTrunk', 'relocation', 'lowBattry', 'unauthorizedSpeed', 'lowTemp', 'highTemp', 'SOS', 'stop', 'hit'] as const;
export type ReportedFlag = (typeof REPORTED_FLAGS)[number];

export type LiveStateRecord = Record<(typeof LIVE_STATE_KEYS)[number], unknown>;

/** What a unit reports besides its `status`. A null flag is one the unit does not report. */
export interface UnitLive {
  flags: Record<ReportedFlag, boolean | null>;
  speed: unknown;
  /** [longitude, latitude], the GeoJSON order */
  coordinates: unknown[];
  /** ISO-8601, on the simulator's clock: when the unit last reported */
  postTime: string;
}

/** Where the demo units stand: central Tehran, near Enghelab Square. */
export const HOME_POSITION = { lat: 35.70017, lng: 51.39134 };

export function initialUnitLive(postTime: string): UnitLive {
  const flags = Object.fromEntries(REPORTED_FLAGS.map((f) => [f, false])) as Record<ReportedFlag, boolean | null>;
  return { flags, speed: 0, coordinates: [HOME_POSITION.lng, HOME_POSITION.lat], postTime };
}

export function liveStateRecord(carId: string | null, status: UnitStatus, live: UnitLive): LiveStateRecord {
  const record = {} as LiveStateRecord;
  for (const key of LIVE_STATE_KEYS) {
    if (key === 'speed') record.speed = live.speed;
    else if (key === 'postTime') record.postTime = live.postTime;
    else if (key === 'carID') record.carID = carId;
    else if (key === 'coordinates') record.coordinates = [...live.coordinates];
    else if (key in STATUS_FLAGS) record[key] = status[STATUS_FLAGS[key as keyof typeof STATUS_FLAGS]];
    else record[key] = live.flags[key as ReportedFlag];
  }
  return record;
}

/** The position of a record's coordinates, when they hold one. */
export function positionOf(live: UnitLive): { lat: number; lng: number } | undefined {
  const [lng, lat] = live.coordinates;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export class StateInputError extends Error {}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Applies a change given in the record's own keys (any subset) to a unit. Refused as a
 * whole, before anything changes, when a key is unknown or a value has the wrong type, so
 * the control API can never make a unit report what the wire contract does not allow.
 * Yields the report time the change names, if any.
 */
export function applyStateChange(status: UnitStatus, live: UnitLive, change: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(change)) {
    if (key === 'carID') throw new StateInputError('"carID" is the unit’s own identifier and cannot be set');
    if (!(LIVE_STATE_KEYS as readonly string[]).includes(key)) throw new StateInputError(`no state key "${key}"`);
    if (key in STATUS_FLAGS && typeof value !== 'boolean') throw new StateInputError(`"${key}" must be a boolean`);
    if ((REPORTED_FLAGS as readonly string[]).includes(key) && value !== null && typeof value !== 'boolean') throw new StateInputError(`"${key}" must be a boolean or null`);
    if (key === 'coordinates' && !Array.isArray(value)) throw new StateInputError('"coordinates" must be an array');
    if (key === 'postTime' && (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value)))) {
      throw new StateInputError('"postTime" must be an ISO-8601 date-time text');
    }
  }
  for (const [key, value] of Object.entries(change)) {
    if (key in STATUS_FLAGS) status[STATUS_FLAGS[key as keyof typeof STATUS_FLAGS]] = value as boolean;
    else if (key === 'speed') live.speed = value;
    else if (key === 'coordinates') live.coordinates = [...(value as unknown[])];
    else if (key !== 'postTime') live.flags[key as ReportedFlag] = value as boolean | null;
  }
  return typeof change.postTime === 'string' ? change.postTime : undefined;
}
