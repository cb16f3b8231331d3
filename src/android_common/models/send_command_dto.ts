import { asArray, asObject, isAbsent, RecordFormatError, requiredString, valueAt } from './json_read';

const WHAT = 'command to send';

/** A command on its way to a unit through the API server. */
export class SendCommandDTO {
  readonly parameters: readonly string[] | undefined;

  constructor(
    readonly imei: string,
    /** the catalogue entry's `_id` */
    readonly commandId: string,
    /** the values as typed, in parameter order; absent for a command without parameters */
    parameters?: readonly string[],
  ) {
    this.parameters = parameters && Object.freeze([...parameters]);
  }

  static fromJson(json: unknown): SendCommandDTO {
    const obj = asObject(json, WHAT);
    const parameters = isAbsent(obj, 'parameters')
      ? undefined
      : asArray(valueAt(obj, 'parameters'), `${WHAT}."parameters"`).map((p, i) => {
          if (typeof p !== 'string') throw new RecordFormatError(`${WHAT}."parameters"[${i}]: expected a text`);
          return p;
        });
    return new SendCommandDTO(requiredString(obj, 'IMEI', WHAT), requiredString(obj, 'commandId', WHAT), parameters);
  }

  /** The body of POST "/command/send": these three keys in this order, no parameters as []. */
  toJson(): { IMEI: string; commandId: string; parameters: string[] } {
    return { IMEI: this.imei, commandId: this.commandId, parameters: [...(this.parameters ?? [])] };
  }
}
