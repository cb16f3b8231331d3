import { asObject, optionalInt, optionalString } from './json_read';

const WHAT = 'ticket';

/** One entry of the ticket list: which ticket, its number and the device it is about. */
export class TicketDTO {
  constructor(
    readonly id: string,
    /** higher is newer; the device's conversation is its highest-numbered ticket */
    readonly number: number,
    /** the `_id` of the device the ticket is about */
    readonly car: string,
  ) {
    Object.freeze(this);
  }

  /**
   * An element of GET "/ticket". "title", "priority" and "status" are not kept, but a value of
   * the wrong type in them refuses the entry all the same: a list that does not fit the
   * contract is no list to choose a conversation from.
   */
  static fromJson(json: unknown): TicketDTO {
    const obj = asObject(json, WHAT);
    optionalString(obj, 'title', WHAT);
    optionalInt(obj, 'priority', WHAT);
    optionalInt(obj, 'status', WHAT);
    return new TicketDTO(optionalString(obj, '_id', WHAT) ?? '', optionalInt(obj, 'number', WHAT) ?? 0, optionalString(obj, 'car', WHAT) ?? '');
  }

  toJson(): { _id: string; number: number; car: string } {
    return { _id: this.id, number: this.number, car: this.car };
  }
}

/**
 * The device's latest ticket: the one with the highest number, whatever the list's order.
 * Of several with the same highest number, the first in the list is taken. Undefined for an
 * empty list.
 */
export function latestTicket(tickets: readonly TicketDTO[]): TicketDTO | undefined {
  let latest: TicketDTO | undefined;
  for (const ticket of tickets) {
    if (latest === undefined || ticket.number > latest.number) latest = ticket;
  }
  return latest;
}
