import { settings } from '../../settings';
import { asArray, asObject, isAbsent, RecordFormatError, textOf, valueAt, type JsonObject } from './json_read';

interface DeviceFields {
  id: string;
  name: string;
  imei: string;
  number: string;
  password: string;
  deviceType: string;
  fuel: string;
  brandName: string;
}

/** Stored keys, in the order they are written. */
const STORED_KEYS = ['id', 'name', 'imei', 'number', 'password', 'deviceType', 'fuel', 'brandName'] as const;

/** One tracked unit: a car, a person's tracker or a home unit. */
export class DeviceDTO implements DeviceFields {
  readonly id: string;
  readonly name: string;
  readonly imei: string;
  /** the SIM number of the unit; command SMS go to it */
  readonly number: string;
  readonly password: string;
  /** the unit's model code; selects the command catalogue */
  readonly deviceType: string;
  readonly fuel: string;
  readonly brandName: string;

  constructor(fields: DeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imei = fields.imei;
    this.number = fields.number;
    this.password = fields.password;
    this.deviceType = fields.deviceType;
    this.fuel = fields.fuel;
    this.brandName = fields.brandName;
  }

  /**
   * An element of GET "/cars". The server never sends the unit's password, so every device
   * starts with the factory default. Values are taken in their text form, so a missing key
   * reads as "null", as the server's other clients show it; but a device without "_id" or
   * "IMEI" is no device, since commands would go to the text "null".
   */
  static fromServerJson(json: unknown, password: string = settings.devicePassword): DeviceDTO {
    const obj = asObject(json, 'device');
    for (const key of ['_id', 'IMEI']) {
      if (isAbsent(obj, key)) throw new RecordFormatError(`device."${key}": missing`);
    }
    const gps = asObject(valueAt(obj, 'GPS'), 'device."GPS"');
    const sim = asArray(valueAt(gps, 'sim'), 'device."GPS"."sim"');
    if (isAbsent(gps, 'model')) throw new RecordFormatError('device."GPS"."model": missing');
    const firstSim: JsonObject | undefined = sim.length === 0 ? undefined : asObject(sim[0], 'device."GPS"."sim"[0]');
    return new DeviceDTO({
      id: textOf(valueAt(obj, '_id')),
      name: textOf(valueAt(obj, 'name')),
      imei: textOf(valueAt(obj, 'IMEI')),
      number: firstSim === undefined ? '' : textOf(valueAt(firstSim, 'number')),
      password,
      deviceType: textOf(valueAt(gps, 'model')),
      fuel: textOf(valueAt(obj, 'hybridFuel')),
      brandName: textOf(valueAt(obj, 'brand')),
    });
  }

  /** An element of the stored "Device" array; a missing key reads as the empty text. */
  static fromJson(json: unknown): DeviceDTO {
    const obj = asObject(json, 'stored device');
    const fields = {} as Record<(typeof STORED_KEYS)[number], string>;
    for (const key of STORED_KEYS) {
      const v = valueAt(obj, key);
      if (v !== undefined && typeof v !== 'string') {
        throw new RecordFormatError(`stored device."${key}": expected a text`);
      }
      fields[key] = v ?? '';
    }
    return new DeviceDTO(fields);
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      name: this.name,
      imei: this.imei,
      number: this.number,
      password: this.password,
      deviceType: this.deviceType,
      fuel: this.fuel,
      brandName: this.brandName,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceDTO && STORED_KEYS.every((key) => this[key] === other[key]);
  }

  /** For logs; the unit's password is left out. */
  toString(): string {
    return (
      `DeviceDTO(id: ${this.id}, name: ${this.name}, imei: ${this.imei}, number: ${this.number}, ` +
      `deviceType: ${this.deviceType}, fuel: ${this.fuel}, brandName: ${this.brandName})`
    );
  }
}

export enum DeviceType {
  home,
  car,
  person,
}

const DEVICE_ICONS = 'assets/icons/devices/';

export function toImageAsset(type: DeviceType): string {
  return `${DEVICE_ICONS}${DeviceType[type]}.png`;
}
