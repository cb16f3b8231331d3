import { asArray, asObject, optionalString, parseIsoDateTime, RecordFormatError, requiredString, textOf, valueAt, type JsonObject } from './json_read';
import { persianDateTime } from './persian_date_time';

/** The "user"."type" of the account holder's own messages; any other value is support staff. */
const USER_SENDER_TYPE = 'user';

const MESSAGE = 'ticket message';
const TICKET = 'ticket with messages';

function readDate(obj: JsonObject): Date {
  const raw = valueAt(obj, 'date');
  // The date is taken in its text form, so a missing one ("null") is refused like any other non-date.
  const date = raw === undefined ? undefined : parseIsoDateTime(textOf(raw));
  if (date === undefined) throw new RecordFormatError(`${MESSAGE}."date": expected an ISO-8601 date-time`);
  return date;
}

/** One message of a ticket, from the user or from support staff. */
export class MessageDTO {
  /** the Jalali date and time of `date` in the phone's time zone, Persian digits, made once */
  readonly persianDate: string;
  readonly date: Date;

  constructor(
    /** first and last name with one space between; either may be empty */
    readonly senderName: string,
    readonly text: string,
    date: Date,
    readonly isUser: boolean,
  ) {
    // A copy, so nobody holding the caller's Date can change the record afterwards.
    this.date = new Date(date.getTime());
    this.persianDate = persianDateTime(this.date);
    Object.freeze(this);
  }

  /**
   * A date with "Z" or an offset is that instant; one without is the phone's local time. A
   * missing "fName" or "lName" reads as empty, so a message from staff whose profile lacks a
   * last name still shows.
   */
  static fromJson(json: unknown): MessageDTO {
    const obj = asObject(json, MESSAGE);
    requiredString(obj, '_id', MESSAGE);
    const user = asObject(valueAt(obj, 'user'), `${MESSAGE}."user"`);
    const fName = optionalString(user, 'fName', `${MESSAGE}."user"`) ?? '';
    const lName = optionalString(user, 'lName', `${MESSAGE}."user"`) ?? '';
    const type = valueAt(user, 'type');
    return new MessageDTO(
      `${fName} ${lName}`,
      requiredString(obj, 'text', MESSAGE),
      readDate(obj),
      type !== undefined && textOf(type) === USER_SENDER_TYPE,
    );
  }

  toJson(): { senderName: string; text: string; date: string; isUser: boolean } {
    return { senderName: this.senderName, text: this.text, date: this.date.toISOString(), isUser: this.isUser };
  }
}

/** One ticket with its messages, in the server's order. */
export class TicketMessageDTO {
  readonly messages: readonly MessageDTO[];

  constructor(
    /** empty when the device has no ticket yet: the first send then opens one */
    readonly id: string,
    messages: readonly MessageDTO[],
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  /** The answer of GET "/ticket/<id>"; "car"."_id" and "title" are checked, not kept. */
  static fromJson(json: unknown): TicketMessageDTO {
    const obj = asObject(json, TICKET);
    const id = requiredString(obj, '_id', TICKET);
    const messages = asArray(valueAt(obj, 'messages'), `${TICKET}."messages"`).map((m) => MessageDTO.fromJson(m));
    requiredString(asObject(valueAt(obj, 'car'), `${TICKET}."car"`), '_id', `${TICKET}."car"`);
    requiredString(obj, 'title', TICKET);
    return new TicketMessageDTO(id, messages);
  }

  toJson(): { _id: string; messages: ReturnType<MessageDTO['toJson']>[] } {
    return { _id: this.id, messages: this.messages.map((m) => m.toJson()) };
  }
}
