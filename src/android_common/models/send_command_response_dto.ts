import { asObject, requiredBool, requiredString, valueAt } from './json_read';

const WHAT = 'command acknowledgement';

/** The API server's answer to a posted command. */
/** The failure's message when the server took a command for a unit that is offline. */
export const DEVICE_OFFLINE_TEXT = 'دستگاه آفلاین است';

export class SendCommandResponseDTO {
  constructor(
    /** whether the unit was online and the command was passed on */
    readonly isOnline: boolean,
    /** the response to ask for; empty when the server gave none */
    readonly responseId: string,
  ) {}

  static fromJson(json: unknown): SendCommandResponseDTO {
    const obj = asObject(json, WHAT);
    const responseId = valueAt(obj, 'responseId') === undefined ? '' : requiredString(obj, 'responseId', WHAT);
    return new SendCommandResponseDTO(requiredBool(obj, 'isOnline', WHAT), responseId);
  }

  toJson(): { isOnline: boolean; responseId: string } {
    return { isOnline: this.isOnline, responseId: this.responseId };
  }
}
