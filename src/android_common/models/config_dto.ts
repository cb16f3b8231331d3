import { asObject, RecordFormatError, requiredBool, requiredInt } from './json_read';

/** Seconds between sending a command and asking for its response, when nothing is configured. */
const WAIT_FOR_RESPONSE_DEFAULT_S = 5;

/** What the store reads when it holds no configuration. */
export const DEFAULT_CONFIG_JSON: Readonly<{ waitSecondForResponse: number; useIndirectMap: boolean }> = Object.freeze({
  waitSecondForResponse: WAIT_FOR_RESPONSE_DEFAULT_S,
  useIndirectMap: false,
});

/** The app configuration. */
export class ConfigDTO {
  constructor(
    readonly waitSecondForResponse: number,
    /** carried and stored only; nothing acts on it */
    readonly useIndirectMap: boolean,
  ) {}

  static fromJson(json: unknown): ConfigDTO {
    const obj = asObject(json, 'config');
    const wait = requiredInt(obj, 'waitSecondForResponse', 'config');
    // A negative pause would make the response request race the command it waits for.
    if (wait < 0) throw new RecordFormatError('config."waitSecondForResponse": negative');
    return new ConfigDTO(wait, requiredBool(obj, 'useIndirectMap', 'config'));
  }

  static readonly defaults: ConfigDTO = ConfigDTO.fromJson(DEFAULT_CONFIG_JSON);

  toJson(): { waitSecondForResponse: number; useIndirectMap: boolean } {
    return { waitSecondForResponse: this.waitSecondForResponse, useIndirectMap: this.useIndirectMap };
  }
}
