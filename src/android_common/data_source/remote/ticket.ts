import { APP_ID, decodeJson, type ApiDio } from '../../services/api_handler';
import { ResultException } from '../../models/exceptions';
import { asArray } from '../../models/json_read';
import { TicketDTO } from '../../models/ticket_dto';
import { TicketMessageDTO } from '../../models/ticket_message_dto';
import { _handleApiCall, pathSegment, statusRule } from './http_rules';

const TICKETS_NOT_FOUND_TEXT = 'درخواستی یافت نشد';

/** Tickets are always opened with this priority. */
const NEW_TICKET_PRIORITY = 0;

/** GET "/ticket": every ticket of the account; 404 is "no request found", anything else ServerException. */
export async function ticketList(api: ApiDio): Promise<TicketDTO[]> {
  try {
    const response = await api.get('/ticket');
    return asArray(decodeJson(response), 'ticket list').map((item) => TicketDTO.fromJson(item));
  } catch (error) {
    throw statusRule(error, { 404: () => new ResultException(TICKETS_NOT_FOUND_TEXT) });
  }
}

/**
 * GET "/ticket/<id>", by the message rule. The empty id asks for "/ticket/" with nothing after
 * the slash: the server answers it with an empty ticket for a device that has none yet.
 */
export function ticketGet(api: ApiDio, ticketId: string): Promise<TicketMessageDTO> {
  return _handleApiCall(async () => {
    const path = ticketId === '' ? '/ticket/' : '/ticket/' + pathSegment(ticketId);
    return TicketMessageDTO.fromJson(decodeJson(await api.get(path)));
  });
}

/** POST "/ticket/new": true for status 200, false for another success. The device id is also the title. */
export function ticketNew(api: ApiDio, deviceId: string, text: string): Promise<boolean> {
  return _handleApiCall(async () => {
    const body = { title: deviceId, priority: NEW_TICKET_PRIORITY, application: APP_ID, car: deviceId, text };
    return (await api.post('/ticket/new', body)).status === 200;
  });
}

/** POST "/ticket/newMessage": true for status 200, false for another success. */
export function ticketNewMessage(api: ApiDio, ticketId: string, text: string): Promise<boolean> {
  return _handleApiCall(async () => (await api.post('/ticket/newMessage', { ticketId, text })).status === 200);
}
