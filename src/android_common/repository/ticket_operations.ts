import { CustomException, FailException } from '../models/exceptions';
import { latestTicket, TicketDTO } from '../models/ticket_dto';
import type { TicketMessageDTO } from '../models/ticket_message_dto';
import { selectedDeviceGet } from './device_operations';
import type { OperationContext } from './operation_context';

const NO_DEFAULT_DEVICE_TEXT = 'هیچ دستگاهی بعنوان پیشفرض انتخاب نشده است';
const SELECTED_DEVICE_UNREADABLE_TEXT = 'دریافت اطلاعات دستگاه انتخاب شده ناموفق بود';

/** The selected device's tickets, in the server's order; an empty list looks no device up. */
export async function getTickets(repo: OperationContext): Promise<TicketDTO[]> {
  const tickets = await repo.remote.ticketList();
  if (tickets.length === 0) return [];
  const device = await selectedDeviceGet(repo);
  return tickets.filter((ticket) => ticket.car === device.id);
}

/**
 * The selected device's conversation: its highest-numbered ticket. A device without tickets
 * gets the server's empty ticket (asked for with an empty id), so that the first send opens one.
 */
export async function getTicket(repo: OperationContext): Promise<TicketMessageDTO> {
  let tickets = await getTickets(repo);
  if (tickets.length === 0) {
    const device = await repo.local.selectedDeviceGet();
    if (device === undefined) throw new CustomException(NO_DEFAULT_DEVICE_TEXT);
    tickets = [new TicketDTO('', 0, device.id)];
  }
  const latest = latestTicket(tickets) as TicketDTO;
  return repo.remote.ticketGet(latest.id);
}

/**
 * Adds the text to the ticket, or, with an empty ticket id, opens a new ticket for the
 * selected device. The text goes exactly as typed.
 */
export async function setTicket(repo: OperationContext, ticketId: string, text: string): Promise<boolean> {
  await repo._checkInternet();
  if (ticketId !== '') {
    const result = await repo.remote.ticketNewMessage(ticketId, text);
    if (result === undefined || result === null) throw new FailException();
    return result;
  }
  const device = await repo.local.selectedDeviceGet();
  if (device === undefined) throw new CustomException(SELECTED_DEVICE_UNREADABLE_TEXT);
  if ((await repo.remote.ticketNew(device.id, text)) !== true) throw new FailException();
  return true;
}
