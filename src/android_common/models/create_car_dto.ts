import { latinDigits } from '../phone_number';

/** A device to add to the signed-in user's account (POST "/cars"). */
export class CreateCarDTO {
  constructor(
    /** the device's server identifier; empty for a new device */
    readonly id: string,
    readonly name: string,
    readonly imei: string,
    readonly hybridFuel: string,
  ) {}

  /** A device new to the server, named by its IMEI until the owner names it. */
  static newDevice(imei: string): CreateCarDTO {
    return new CreateCarDTO('', imei, imei, '');
  }

  /** The IMEI in Latin digits, whatever keyboard typed it: the server reads no other. */
  toJson(): Record<string, string> {
    return { _id: this.id, name: this.name, IMEI: latinDigits(this.imei.trim()), hybridFuel: this.hybridFuel };
  }
}
