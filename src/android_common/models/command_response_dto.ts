import {
  asObject,
  isAbsent,
  optionalString,
  parseIsoDateTime,
  RecordFormatError,
  requiredInt,
  valueAt,
  type JsonObject,
} from './json_read';
import { persianDateTime } from './persian_date_time';

const WHAT = 'command response';

/** Keys that are checked but not kept: each must be a text or null when present. */
const CHECKED_TEXT_KEYS = ['_id', 'command', 'IMEI', 'subGroupTitle', 'user'] as const;

/** A date-time text or null; a text that is no date reads as absent rather than failing the record. */
function readDate(obj: JsonObject, key: string): Date | undefined {
  const text = optionalString(obj, key, WHAT);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

function readReplyText(obj: JsonObject): string {
  if (valueAt(obj, 'response') === undefined) return '';
  if (isAbsent(obj, 'response')) throw new RecordFormatError(`${WHAT}."response": expected an object, found null`);
  const response = asObject(valueAt(obj, 'response'), `${WHAT}."response"`);
  return optionalString(response, 'text', `${WHAT}."response"`) ?? '';
}

function checkCar(obj: JsonObject): void {
  if (isAbsent(obj, 'car')) throw new RecordFormatError(`${WHAT}."car": missing`);
  const car = asObject(valueAt(obj, 'car'), `${WHAT}."car"`);
  optionalString(car, 'id', `${WHAT}."car"`);
  optionalString(car, 'name', `${WHAT}."car"`);
}

/** One executed command: the reply to a sent command, and a row of the command history. */
export class CommandResponseDTO {
  constructor(
    readonly commandTitle: string,
    readonly registerDate: Date | undefined,
    readonly execDate: Date | undefined,
    /** the unit's reply */
    readonly text: string,
    /** the catalogue `_id` of the command ("command"), when the record names it */
    readonly commandId?: string,
  ) {}

  /** A record that does not fit as a whole is refused, even in keys that are not kept. */
  static fromJson(json: unknown): CommandResponseDTO {
    const obj = asObject(json, WHAT);
    for (const key of CHECKED_TEXT_KEYS) optionalString(obj, key, WHAT);
    checkCar(obj);
    requiredInt(obj, 'status', WHAT);
    return new CommandResponseDTO(
      optionalString(obj, 'commandTitle', WHAT) ?? '',
      readDate(obj, 'registerDate'),
      readDate(obj, 'execDate'),
      readReplyText(obj),
      optionalString(obj, 'command', WHAT),
    );
  }

  get persianRegisterDate(): string {
    return this.registerDate === undefined ? '' : persianDateTime(this.registerDate);
  }

  get persianExecDate(): string {
    return this.execDate === undefined ? '' : persianDateTime(this.execDate);
  }

  toJson(): { commandTitle: string; registerDate: string | null; execDate: string | null; text: string } {
    return {
      commandTitle: this.commandTitle,
      registerDate: this.registerDate?.toISOString() ?? null,
      execDate: this.execDate?.toISOString() ?? null,
      text: this.text,
    };
  }
}
