import { debugLog } from '../../log';
import {
  asArray,
  asObject,
  isAbsent,
  isInteger,
  optionalArray,
  optionalInt,
  optionalString,
  RecordFormatError,
  requiredBool,
  requiredInt,
  requiredString,
  textOf,
  valueAt,
  type JsonObject,
} from './json_read';

/**
 * Upper limit on "parametersCount". The parameter list is built by counting up to it, so an
 * absurd count from the server would otherwise hang the app building millions of entries.
 */
export const MAX_PARAMETERS = 100;

/** One parameter of a command; built only while a `CommandDTO` is read or made. */
export class ParameterDTO {
  constructor(
    /** "text" or "number" */
    readonly valueType: string | undefined,
    readonly title: string | undefined,
    /** the smaller bound of the parameter's range, whichever order the server wrote them in */
    readonly min?: number,
    readonly max?: number,
    readonly required?: boolean,
  ) {}

  /** A parameter with a bound takes a whole number, whatever its value type says. */
  get hasRange(): boolean {
    return this.min !== undefined || this.max !== undefined;
  }
}

/**
 * What the constructor needs. `parameterList` is not among these fields because it is worked out
 * from `parametersCount`, `valueType` and `parametersTitle`.
 */
export interface CommandFields {
  _id: string;
  id: number;
  parentId?: number;
  priority: number;
  title: string;
  type: string;
  icon?: string;
  audio?: string;
  video?: string;
  description?: string;
  hasAlert: boolean;
  alertTitle?: string;
  agencyPassword: string;
  agencyPasswordTitle: string;
  models: readonly string[];
  command?: string;
  smsCommand?: string;
  parametersCount?: number;
  range?: readonly unknown[];
  required?: readonly boolean[];
  parametersTitle?: readonly unknown[];
  valueType?: readonly unknown[];
}

const WHAT = 'command';

/**
 * A list that is missing or shorter than the parameter count gives undefined instead of failing,
 * so a parameter can exist without a title or value type.
 */
function nthText(list: readonly unknown[] | undefined, i: number): string | undefined {
  return list !== undefined && i < list.length ? textOf(list[i]) : undefined;
}

/**
 * The bounds of parameter `i`, smaller first. A range that cannot be read (a text, a fraction,
 * a number beyond what is exact) is dropped for that parameter alone: one bad definition must
 * not cost the whole catalogue, and the unit checks its own input too.
 */
function boundsOf(range: readonly unknown[] | undefined, i: number): { min?: number; max?: number } {
  const bounds: unknown = range?.[i];
  if (bounds === undefined || bounds === null) return {};
  const list: readonly unknown[] | undefined = Array.isArray(bounds) ? bounds : undefined;
  const lower = list?.[0] ?? null;
  const upper = list?.[1] ?? null;
  if (list === undefined || (lower !== null && !isInteger(lower)) || (upper !== null && !isInteger(upper))) {
    debugLog(`${WHAT}: the range of parameter ${i} cannot be read and is not applied`);
    return {};
  }
  if (lower === null) return upper === null ? {} : { max: upper };
  if (upper === null) return { min: lower };
  return { min: Math.min(lower, upper), max: Math.max(lower, upper) };
}

/** One catalogue entry. The catalogue is a flat list; `parentId` links an entry to its parent's `id`. */
export class CommandDTO implements CommandFields {
  /** the server's identifier; commands are sent and alarms keyed by it */
  readonly _id: string;
  /** the entry's number in the tree */
  readonly id: number;
  /**
   * Undefined marks an entry with no parent; it is not the same as a parent whose id is 0.
   */
  readonly parentId: number | undefined;
  readonly priority: number;
  readonly title: string;
  /**
   * The tree helpers compare this without regard to case, and `subgroup` marks a group.
   */
  readonly type: string;
  readonly icon: string | undefined;
  readonly audio: string | undefined;
  readonly video: string | undefined;
  readonly description: string | undefined;
  readonly hasAlert: boolean;
  /** the SMS text that marks the alert */
  readonly alertTitle: string | undefined;
  readonly agencyPassword: string;
  readonly agencyPasswordTitle: string;
  readonly models: readonly string[];
  readonly command: string | undefined;
  /** the SMS template; absent means the command cannot go by SMS */
  readonly smsCommand: string | undefined;
  readonly parametersCount: number | undefined;
  /**
   * Entry i belongs to parameter i. In a record read by `fromJson`, an entry within the parameter
   * count is null or a list whose first two items are integers or null.
   */
  readonly range: readonly unknown[] | undefined;
  readonly required: readonly boolean[] | undefined;
  readonly parametersTitle: readonly unknown[] | undefined;
  readonly valueType: readonly unknown[] | undefined;
  /** never written; rebuilt from the count, value types and titles */
  readonly parameterList: readonly ParameterDTO[];

  constructor(fields: CommandFields) {
    this._id = fields._id;
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.priority = fields.priority;
    this.title = fields.title;
    this.type = fields.type;
    this.icon = fields.icon;
    this.audio = fields.audio;
    this.video = fields.video;
    this.description = fields.description;
    this.hasAlert = fields.hasAlert;
    this.alertTitle = fields.alertTitle;
    this.agencyPassword = fields.agencyPassword;
    this.agencyPasswordTitle = fields.agencyPasswordTitle;
    this.models = Object.freeze([...fields.models]);
    this.command = fields.command;
    this.smsCommand = fields.smsCommand;
    this.parametersCount = fields.parametersCount;
    this.range = fields.range && Object.freeze([...fields.range]);
    this.required = fields.required && Object.freeze([...fields.required]);
    this.parametersTitle = fields.parametersTitle && Object.freeze([...fields.parametersTitle]);
    this.valueType = fields.valueType && Object.freeze([...fields.valueType]);
    const count = Math.min(fields.parametersCount ?? 0, MAX_PARAMETERS);
    const params: ParameterDTO[] = [];
    for (let i = 0; i < count; i++) {
      const { min, max } = boundsOf(fields.range, i);
      params.push(new ParameterDTO(nthText(fields.valueType, i), nthText(fields.parametersTitle, i), min, max, fields.required?.[i] === true));
    }
    this.parameterList = Object.freeze(params);
  }

  /** Server form and stored form are the same object. */
  static fromJson(json: unknown): CommandDTO {
    const obj = asObject(json, WHAT);
    const models = asArray(valueAt(obj, 'models'), `${WHAT}."models"`).map((m, i) => {
      if (typeof m !== 'string') throw new RecordFormatError(`${WHAT}."models"[${i}]: expected a text`);
      return m;
    });
    const parametersCount = optionalInt(obj, 'parametersCount', WHAT);
    if (parametersCount !== undefined && parametersCount > MAX_PARAMETERS) {
      throw new RecordFormatError(`${WHAT}."parametersCount": more than ${MAX_PARAMETERS}`);
    }
    const range = optionalArray(obj, 'range', WHAT);
    const required = CommandDTO.readRequired(obj);
    const parametersTitle = optionalArray(obj, 'parametersTitle', WHAT);
    const valueType = optionalArray(obj, 'valueType', WHAT);

    return new CommandDTO({
      _id: requiredString(obj, '_id', WHAT),
      id: optionalInt(obj, 'id', WHAT) ?? 0,
      parentId: optionalInt(obj, 'parentId', WHAT),
      priority: requiredInt(obj, 'priority', WHAT),
      title: requiredString(obj, 'title', WHAT),
      type: requiredString(obj, 'type', WHAT),
      icon: optionalString(obj, 'icon', WHAT),
      audio: optionalString(obj, 'audio', WHAT),
      video: optionalString(obj, 'video', WHAT),
      description: optionalString(obj, 'description', WHAT),
      hasAlert: isAbsent(obj, 'hasAlert') ? false : requiredBool(obj, 'hasAlert', WHAT),
      alertTitle: optionalString(obj, 'alertTitle', WHAT),
      agencyPassword: requiredString(obj, 'agencyPassword', WHAT),
      agencyPasswordTitle: requiredString(obj, 'agencyPasswordTitle', WHAT),
      models,
      command: optionalString(obj, 'command', WHAT),
      smsCommand: optionalString(obj, 'smsCommand', WHAT),
      parametersCount,
      range,
      required,
      parametersTitle,
      valueType,
    });
  }

  /** A flag that is not a boolean is dropped for its parameter alone, which then is not required. */
  private static readRequired(obj: JsonObject): boolean[] | undefined {
    return optionalArray(obj, 'required', WHAT)?.map((r, i) => {
      if (typeof r === 'boolean') return r;
      debugLog(`${WHAT}: "required" of parameter ${i} is not a boolean and is not applied`);
      return false;
    });
  }

  /** The stored form: exactly these keys in this order, absent values as null. */
  toJson(): Record<string, unknown> {
    // The lists are spread into new arrays, so a caller may change the result without hitting the
    // frozen originals. An `id` that was filled in as 0 is written as 0, not as null.
    return {
      alertTitle: this.alertTitle ?? null,
      _id: this._id,
      agencyPassword: this.agencyPassword,
      agencyPasswordTitle: this.agencyPasswordTitle,
      audio: this.audio ?? null,
      description: this.description ?? null,
      hasAlert: this.hasAlert,
      icon: this.icon ?? null,
      id: this.id,
      models: [...this.models],
      parentId: this.parentId ?? null,
      priority: this.priority,
      title: this.title,
      type: this.type,
      video: this.video ?? null,
      parametersCount: this.parametersCount ?? null,
      range: this.range === undefined ? null : [...this.range],
      required: this.required === undefined ? null : [...this.required],
      parametersTitle: this.parametersTitle === undefined ? null : [...this.parametersTitle],
      valueType: this.valueType === undefined ? null : [...this.valueType],
      command: this.command ?? null,
      smsCommand: this.smsCommand ?? null,
    };
  }

  /**
   * Gives the stored form as JSON text, with nulls for the absent values.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
