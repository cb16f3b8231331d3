/**
 * Support tickets: the API server's ticket endpoints and the desk where support staff read
 * and answer them from the console. Every ticket is about one device and carries a number
 * that grows with each new ticket; the app shows a device's highest-numbered one.
 */
import { BadInput } from './faults';
import { newObjectId } from './registration';
import type { DemoDevice, DemoUser } from './fixtures';
import { errorReply, jsonReply, type PeerRequest, type Reply } from './http';

const TICKET_APP_ID = 'norik_android';

const TICKET_MESSAGES = {
  notFound: 'درخواستی یافت نشد',
  unknownDevice: 'دستگاه یافت نشد',
  emptyText: 'متن پیام نمی‌تواند خالی باشد',
  badBody: 'بدنه درخواست نامعتبر است',
  badApplication: 'شناسه برنامه نامعتبر است',
  added: 'پیام شما ثبت شد',
} as const;

/** Who answers from the console: staff messages carry a "user"."type" other than "user". */
const SUPPORT_STAFF = { id: '65c0ffee00000000000000a1', fName: 'سارا', lName: 'محمدی', type: 'support' } as const;

export interface TicketSender {
  _id: string;
  fName: string;
  lName: string;
  /** "user" for the device's owner, anything else for support staff */
  type: string;
}

export interface SimTicketMessage {
  _id: string;
  user: TicketSender;
  text: string;
  /** ISO-8601 in UTC, with "Z" */
  date: string;
}

export interface SimTicket {
  _id: string;
  number: number;
  title: string;
  priority: number;
  /** 0 open, 1 answered by staff, 2 closed */
  status: number;
  car: string;
  ownerId: string;
  createdAt: string;
  messages: SimTicketMessage[];
}

/** What the console shows of a ticket. */
export interface TicketView extends SimTicket {
  carName: string | null;
  ownerName: string | null;
}


const HOUR = 60 * 60 * 1000;

/** Where the desk looks up accounts and devices: the simulator's current ones. */
interface TicketDirectory {
  users(): readonly DemoUser[];
  devices(): readonly DemoDevice[];
}

export class TicketDesk {
  tickets: SimTicket[] = [];
  private nextNumber = 1;

  constructor(private readonly directory: TicketDirectory) {}

  private get users(): readonly DemoUser[] {
    return this.directory.users();
  }

  private get devices(): readonly DemoDevice[] {
    return this.directory.devices();
  }

  /** Back to the fixtures: Ali's white Peugeot has an old closed ticket and a running one. */
  reset(now: number = Date.now()): void {
    const { users, devices } = this;
    this.tickets = [];
    this.nextNumber = 1001;
    const peugeot = devices[0];
    const owner = peugeot && users.find((u) => u.id === peugeot.ownerId);
    if (!peugeot || !owner) return;
    const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
    const old = this.open(owner, peugeot.id, 'قطع شدن گاه‌به‌گاه اتصال دستگاه', 'سلام، دستگاه هر چند روز یک بار از دسترس خارج می‌شود.', at(24 * 40));
    this.answer(old, 'سلام. سیم‌کارت دستگاه شارژ نداشت؛ پس از شارژ مشکل برطرف شد.', at(24 * 40 - 2));
    old.status = 2;
    const current = this.open(owner, peugeot.id, peugeot.id, 'سلام، از دیروز قفل مرکزی با دستور برنامه عمل نمی‌کند.', at(26));
    this.answer(current, 'سلام وقت بخیر. لطفا یک بار دستور «وضعیت» را بفرستید تا گزارش دستگاه را بررسی کنیم.', at(25));
    this.say(current, owner, 'فرستادم، پاسخ دستگاه «درها قفل» بود ولی در باز می‌شود.', at(3));
  }

  private sender(user: DemoUser): TicketSender {
    return { _id: user.id, fName: user.fName, lName: user.lName, type: 'user' };
  }

  /** A new ticket from the device's owner with its first message. */
  open(owner: DemoUser, carId: string, title: string, text: string, at: string, priority = 0): SimTicket {
    const ticket: SimTicket = { _id: newObjectId(), number: this.nextNumber++, title, priority, status: 0, car: carId, ownerId: owner.id, createdAt: at, messages: [] };
    this.tickets.push(ticket);
    this.say(ticket, owner, text, at);
    return ticket;
  }

  /** A message from the owner. */
  say(ticket: SimTicket, owner: DemoUser, text: string, at: string): SimTicketMessage {
    const message = { _id: newObjectId(), user: this.sender(owner), text, date: at };
    ticket.messages.push(message);
    ticket.status = 0;
    return message;
  }

  /** A message from support staff. */
  answer(ticket: SimTicket, text: string, at: string): SimTicketMessage {
    const message = { _id: newObjectId(), user: { _id: SUPPORT_STAFF.id, fName: SUPPORT_STAFF.fName, lName: SUPPORT_STAFF.lName, type: SUPPORT_STAFF.type }, text, date: at };
    ticket.messages.push(message);
    ticket.status = 1;
    return message;
  }

  ofUser(userId: string): SimTicket[] {
    return this.tickets.filter((t) => t.ownerId === userId);
  }

  /** The device's running conversation: its highest-numbered ticket. */
  latestFor(carId: string): SimTicket | undefined {
    return this.tickets.filter((t) => t.car === carId).sort((a, b) => b.number - a.number)[0];
  }

  device(carId: string): DemoDevice | undefined {
    return this.devices.find((d) => d.id === carId);
  }

  /**
   * Support staff answer the device's latest ticket (or the one named). A device without
   * tickets cannot be answered: staff do not open tickets, the owner does.
   */
  staffReply(carId: string, text: string, at: string, ticketId?: string): SimTicketMessage {
    if (text.trim() === '') throw new BadInput('"text" must not be empty');
    const ticket = ticketId === undefined ? this.latestFor(carId) : this.tickets.find((t) => t._id === ticketId && t.car === carId);
    if (!ticket) throw new BadInput(`no ticket for car ${carId}`);
    return this.answer(ticket, text, at);
  }

  /** The device's owner opens a ticket (as from another phone): for tests that need several tickets. */
  ownerOpens(carId: string, text: string, at: string): SimTicket {
    const device = this.device(carId);
    const owner = device && this.users.find((u) => u.id === device.ownerId);
    if (!device || !owner) throw new BadInput(`no registered car ${carId}`);
    return this.open(owner, carId, carId, text, at);
  }

  views(): TicketView[] {
    return this.tickets.map((t) => {
      const device = this.device(t.car);
      const owner = this.users.find((u) => u.id === t.ownerId);
      return { ...t, messages: t.messages.map((m) => ({ ...m, user: { ...m.user } })), carName: device?.name ?? null, ownerName: owner ? `${owner.fName} ${owner.lName}` : null };
    });
  }
}

// ---- the API server's endpoints ----

/** The shape of the API server's routes (api.ts), which takes these in its table. */
interface TicketRoute {
  method: string;
  pattern: RegExp;
  signedIn: boolean;
  run(req: PeerRequest, match: RegExpExecArray, user: DemoUser | undefined): Reply;
}

class Refused extends Error {
  constructor(readonly reply: Reply) {
    super(`refused with ${reply.status}`);
  }
}

const refuse = (status: number, message: string) => new Refused(errorReply(status, message));

function guarded(run: TicketRoute['run']): TicketRoute['run'] {
  return (req, match, user) => {
    try {
      return run(req, match, user);
    } catch (error) {
      if (error instanceof Refused) return error.reply;
      throw error;
    }
  };
}

/** A body of exactly these keys. */
function bodyWith(req: PeerRequest, keys: readonly string[]): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.toString('utf8'));
  } catch {
    throw refuse(400, TICKET_MESSAGES.badBody);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw refuse(400, TICKET_MESSAGES.badBody);
  const body = parsed as Record<string, unknown>;
  const present = Object.keys(body);
  if (present.length !== keys.length || !keys.every((k) => present.includes(k))) throw refuse(400, `${TICKET_MESSAGES.badBody}: ${keys.join(', ')}`);
  return body;
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw refuse(400, `${TICKET_MESSAGES.badBody}: "${key}"`);
  return value;
}

function messageText(body: Record<string, unknown>): string {
  const value = text(body, 'text');
  if (value.trim() === '') throw refuse(400, TICKET_MESSAGES.emptyText);
  return value;
}

function noBody(req: PeerRequest): void {
  if (req.body.length === 0) return;
  bodyWith(req, []);
}

function listForm(t: SimTicket): Record<string, unknown> {
  return { _id: t._id, number: t.number, title: t.title, priority: t.priority, status: t.status, car: t.car, createdAt: t.createdAt };
}

function ticketForm(t: SimTicket, device: DemoDevice | undefined): Record<string, unknown> {
  return {
    _id: t._id,
    number: t.number,
    title: t.title,
    priority: t.priority,
    status: t.status,
    car: { _id: t.car, name: device?.name ?? null, IMEI: device?.imei ?? null },
    user: t.ownerId,
    messages: t.messages.map((m) => ({ _id: m._id, user: { ...m.user }, text: m.text, date: m.date })),
    createdAt: t.createdAt,
  };
}

/** The answer to "/ticket/" with no id: a ticket that does not exist yet, with no messages. */
const EMPTY_TICKET = { _id: '', title: '', car: { _id: '' }, messages: [] } as const;

export function ticketRoutes(desk: () => TicketDesk, now: () => string): TicketRoute[] {
  const own = (req: PeerRequest, rawId: string | undefined, user: DemoUser): SimTicket => {
    let id: string;
    try {
      id = decodeURIComponent(rawId ?? '');
    } catch {
      throw refuse(400, TICKET_MESSAGES.badBody);
    }
    const ticket = desk().tickets.find((t) => t._id === id);
    // someone else's ticket is as unknown as a missing one
    if (!ticket || ticket.ownerId !== user.id) throw refuse(404, TICKET_MESSAGES.notFound);
    return ticket;
  };

  return [
    {
      method: 'GET',
      pattern: /^\/api\/ticket$/,
      signedIn: true,
      run: guarded((req, _m, user) => {
        noBody(req);
        // newest first, as a support desk lists them; the app must pick by number, not by place
        return jsonReply(200, desk().ofUser(user!.id).slice().reverse().map(listForm));
      }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/ticket\/$/,
      signedIn: true,
      run: guarded((req) => {
        noBody(req);
        return jsonReply(200, EMPTY_TICKET);
      }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/ticket\/([^/]+)$/,
      signedIn: true,
      run: guarded((req, m, user) => {
        noBody(req);
        const ticket = own(req, m[1], user!);
        return jsonReply(200, ticketForm(ticket, desk().device(ticket.car)));
      }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/ticket\/new$/,
      signedIn: true,
      run: guarded((req, _m, user) => {
        const body = bodyWith(req, ['title', 'priority', 'application', 'car', 'text']);
        const title = text(body, 'title');
        const priority = body.priority;
        if (typeof priority !== 'number' || !Number.isInteger(priority)) throw refuse(400, `${TICKET_MESSAGES.badBody}: "priority"`);
        if (text(body, 'application') !== TICKET_APP_ID) throw refuse(400, TICKET_MESSAGES.badApplication);
        const carId = text(body, 'car');
        const device = desk().device(carId);
        if (!device || device.ownerId !== user!.id) throw refuse(404, TICKET_MESSAGES.unknownDevice);
        const ticket = desk().open(user!, carId, title, messageText(body), now(), priority);
        return jsonReply(200, ticketForm(ticket, device));
      }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/ticket\/newMessage$/,
      signedIn: true,
      run: guarded((req, _m, user) => {
        const body = bodyWith(req, ['ticketId', 'text']);
        const ticketId = text(body, 'ticketId');
        const ticket = desk().tickets.find((t) => t._id === ticketId && t.ownerId === user!.id);
        if (!ticket) throw refuse(404, TICKET_MESSAGES.notFound);
        desk().say(ticket, user!, messageText(body), now());
        return jsonReply(200, { message: TICKET_MESSAGES.added });
      }),
    },
  ];
}

// ---- the console's support desk (control API) ----

function controlBody(req: PeerRequest): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.length === 0 ? '{}' : req.body.toString('utf8'));
  } catch {
    throw new BadInput('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadInput('the body must be a JSON object');
  return parsed as Record<string, unknown>;
}

function controlText(body: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const value = body[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw new BadInput(`"${key}" must be a text`);
  return value;
}

/** What the console's support panel and the tests do with tickets. */
interface TicketControl {
  tickets(): TicketView[];
  staffReply(carId: string, text: string, ticketId?: string): SimTicketMessage;
  ownerOpensTicket(carId: string, text: string): SimTicket;
}

/**
 * "GET /control/tickets": every ticket with its messages. "POST /control/tickets/reply"
 * {"carId", "text", "ticketId"?}: staff answer the device's latest ticket (or the one named).
 * "POST /control/tickets/open" {"carId", "text"}: the owner opens another ticket.
 */
export function ticketControlRoutes(control: TicketControl): Record<string, (req: PeerRequest) => Reply> {
  return {
    'GET /control/tickets': () => jsonReply(200, control.tickets(), { 'Cache-Control': 'no-store' }),
    'POST /control/tickets/reply': (req) => {
      const b = controlBody(req);
      const message = control.staffReply(controlText(b, 'carId', true)!, controlText(b, 'text', true)!, controlText(b, 'ticketId', false));
      return jsonReply(200, { ok: true, message });
    },
    'POST /control/tickets/open': (req) => {
      const b = controlBody(req);
      const ticket = control.ownerOpensTicket(controlText(b, 'carId', true)!, controlText(b, 'text', true)!);
      return jsonReply(200, { ok: true, ticketId: ticket._id, number: ticket.number });
    },
  };
}
