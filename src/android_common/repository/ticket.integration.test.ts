/*
 * Runs the ticket operations through the service facade against a simulated server, so the
 * repository, the data sources and the HTTP calls are exercised together. One simulator serves the
 * whole suite, while each test gets a reset server and a fresh data layer that has just signed in.
 * Tests then read the returned envelope and compare it with the simulator's own tickets and its
 * record of requests. The first group covers which ticket is loaded and where a text is sent; the
 * second covers how faults, refusals and a missing device turn into messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/src/index';
import { DEMO_DEVICES, DEMO_USERS } from '../../../simulator/src/fixtures';
import { LoginDTO } from '../models/login_dto';
import { signIn } from '../../../simulator/src/testing';
import { dataLayerFor, requestsTo, type DataLayer } from '../test_support/data_layer';

let sim: RunningSimulator;
let layer: DataLayer;
const ali = DEMO_USERS[0]!;
/**
 * The cast only quiets the compiler: with fewer than two demo devices for this user, `honda` would
 * be undefined at run time. The tests that never call `select` work on `peugeot`, the device that
 * sign-in leaves selected; `honda` is the one without tickets.
 */
const [peugeot, honda] = DEMO_DEVICES.filter((d) => d.ownerId === ali.id) as [(typeof DEMO_DEVICES)[number], (typeof DEMO_DEVICES)[number]];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(() => sim.close());
// The reset comes before the sign-in, so a fault set by the previous test cannot break the login.
// Asserting the login here makes a broken sign-in fail in the setup instead of as a puzzling
// ticket error.
beforeEach(async () => {
  sim.control.reset();
  layer = await dataLayerFor(sim);
  expect((await layer.service.login(new LoginDTO(ali.username!, ali.password!, true))).result).toBe(true);
});

async function select(id: string): Promise<void> {
  expect(await layer.local.selectedDeviceSet(id)).toBe(true);
}

/**
 * `filter` makes a new array, so the sort leaves the simulator's own list in its order. For a car
 * without tickets the result is undefined despite the `!`, so call it only once a ticket exists.
 */
const latestOf = (carId: string) => sim.control.tickets().filter((t) => t.car === carId).sort((a, b) => b.number - a.number)[0]!;

describe('the conversation of the selected device', () => {
  it('is the highest-numbered ticket, though the server lists it elsewhere', async () => {
    // The ticket is opened on the server side, next to the conversation already seeded for this
    // car, so the load has to choose between several by number.
    const opened = sim.control.ownerOpensTicket(peugeot.id, 'تیکت تازه');
    const envelope = await layer.service.getTicket();
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.result?.id).toBe(opened._id);
    expect(envelope.result?.messages.map((m) => m.text)).toEqual(['تیکت تازه']);
    // The list alone decides which ticket is latest; just that one is then fetched by its id.
    expect(requestsTo(sim, `/api/ticket/${opened._id}`)).toHaveLength(1);
  });

  it('shows both sides of the seeded conversation in order', async () => {
    const record = (await layer.service.getTicket()).result!;
    expect(record.id).toBe(latestOf(peugeot.id)._id);
    // The middle message is the support side's answer, which is why the next check reads the
    // sender name at index 1.
    expect(record.messages.map((m) => m.isUser)).toEqual([true, false, true]);
    expect(record.messages[1]?.senderName).toBe('سارا محمدی');
  });

  it('is the server’s empty ticket for a device without tickets, and the first send opens one', async () => {
    await select(honda.id);
    const empty = (await layer.service.getTicket()).result!;
    expect([empty.id, empty.messages.length]).toEqual(['', 0]);
    // An empty id leaves the trailing slash in the path, which tells this request apart from the
    // list at `/api/ticket`.
    expect(requestsTo(sim, '/api/ticket/')).toHaveLength(1);

    // The outer spaces and the line break are deliberate: a trim anywhere between the facade and
    // the server would fail the body check below.
    const sent = await layer.service.setTicket(empty.id, '  سلام\nموتور روشن نمی‌شود ');
    expect(sent.result).toBe(true);
    expect(requestsTo(sim, '/api/ticket/new')[0]?.body).toEqual({
      title: honda.id,
      priority: 0,
      application: 'norik_android',
      car: honda.id,
      text: '  سلام\nموتور روشن نمی‌شود ',
    });
    // Loading again goes through the list, so this proves that the new ticket is now found as the
    // device's latest one.
    const after = (await layer.service.getTicket()).result!;
    expect(after.id).toBe(latestOf(honda.id)._id);
    expect(after.messages.map((m) => [m.text, m.isUser])).toEqual([['  سلام\nموتور روشن نمی‌شود ', true]]);
  });

  it('adds a message to the ticket it names, without looking at the device', async () => {
    const ticketId = (await layer.service.getTicket()).result!.id;
    // Switching to the other car after reading the id would send the message astray if `setTicket`
    // looked at the selection for a non-empty id.
    await select(honda.id);
    expect((await layer.service.setTicket(ticketId, 'پیام دوم')).result).toBe(true);
    expect(requestsTo(sim, '/api/ticket/newMessage')[0]?.body).toEqual({ ticketId, text: 'پیام دوم' });
    expect(latestOf(peugeot.id).messages.at(-1)?.text).toBe('پیام دوم');
    expect(requestsTo(sim, '/api/ticket/new')).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each([
    { name: 'a ticket list answered 404', path: '/api/ticket', fault: { kind: 'status' as const, status: 404 }, message: 'درخواستی یافت نشد' },
    { name: 'a ticket list that is no list', path: '/api/ticket', fault: { kind: 'status' as const, status: 200, body: { tickets: [] } }, message: 'خطا در ارتباط با سرور' },
    { name: 'a server error on the list', path: '/api/ticket', fault: { kind: 'status' as const, status: 500 }, message: 'خطا در ارتباط با سرور' },
    { name: 'a ticket cut in half', path: '/api/ticket/', fault: { kind: 'malformed' as const }, message: 'خطا در ارتباط با سرور' },
    {
      name: 'a ticket refused with the server’s message',
      path: '/api/ticket/',
      fault: { kind: 'status' as const, status: 403, body: { error: { message: 'دسترسی به این تیکت ندارید' } } },
      message: 'دسترسی به این تیکت ندارید',
    },
  ])('loading: $name', async ({ path, fault, message }) => {
    // Set after the sign-in, so the login is unaffected. A fault on `/api/ticket` stops the load
    // at the list; with the trailing slash the list still succeeds and the fetch of the chosen
    // ticket fails.
    sim.control.setFault('api', fault, path);
    const envelope = await layer.service.getTicket();
    expect(envelope.isFail).toBe(true);
    expect(envelope.message).toBe(message);
  });

  // The two texts come from different places. With tickets present, `getTickets` looks the device
  // up to filter them and that lookup fails; with an empty list it returns early, and `getTicket`
  // itself finds no stored device.
  it.each([
    { name: 'tickets but no device chosen', list: undefined, message: 'دستگاه یافت نشد' },
    { name: 'no tickets and no device chosen', list: [], message: 'هیچ دستگاهی بعنوان پیشفرض انتخاب نشده است' },
  ])('loading with $name', async ({ list, message }) => {
    // The token is fetched directly and stored by hand because a login through the facade would
    // leave a device selected.
    const token = await signIn(sim.urls.api, ali.username!, ali.password!);
    const bare = await dataLayerFor(sim);
    await bare.local.tokenSet(token);
    // An empty array is truthy, so the second case does replace the list; undefined keeps the
    // seeded tickets.
    if (list) sim.control.setFault('api', { kind: 'status', status: 200, body: list }, '/api/ticket');
    const envelope = await bare.service.getTicket();
    expect([envelope.isFail, envelope.message]).toEqual([true, message]);
  });

  it('opening a ticket with no device chosen says the device could not be read', async () => {
    const token = await signIn(sim.urls.api, ali.username!, ali.password!);
    const bare = await dataLayerFor(sim);
    await bare.local.tokenSet(token);
    const envelope = await bare.service.setTicket('', 'سلام');
    expect([envelope.isFail, envelope.message]).toEqual([true, 'دریافت اطلاعات دستگاه انتخاب شده ناموفق بود']);
    expect(requestsTo(sim, '/api/ticket/new')).toHaveLength(0);
  });

  it.each([
    { name: 'an empty text, which the server refuses with its message', ticket: 'existing', text: '', message: 'متن پیام نمی‌تواند خالی باشد' },
    { name: 'a new ticket refused with the server’s message', ticket: '', text: ' ', message: 'متن پیام نمی‌تواند خالی باشد' },
    { name: 'a message to a ticket that is not the user’s', ticket: 'nobody', text: 'سلام', message: 'درخواستی یافت نشد' },
  ])('sending: $name', async ({ ticket, text, message }) => {
    // The run of f's has the form of an id but belongs to no ticket, so the server's lookup is
    // what fails.
    const ticketId = ticket === 'existing' ? latestOf(peugeot.id)._id : ticket === 'nobody' ? 'ffffffffffffffffffffffff' : '';
    if (ticket === '') await select(honda.id);
    // Neither the empty text nor the single space is stopped on the client; both are posted and
    // the refusal is the server's.
    const envelope = await layer.service.setTicket(ticketId, text);
    expect([envelope.isFail, envelope.message]).toEqual([true, message]);
    // the text went as it was typed
    expect(sim.control.getState().requests.filter((r) => r.path.startsWith('/api/ticket/n')).map((r) => (r.body as { text: string }).text)).toEqual([text]);
  });

  // The two sends treat a 201 differently. For an existing ticket `setTicket` rejects just null
  // and undefined, so false travels on as a successful envelope's result; for a new ticket
  // anything but true throws.
  it.each([
    { name: 'a new message', ticket: 'existing', result: { isFail: false, result: false } },
    { name: 'a new ticket', ticket: '', result: { isFail: true, result: undefined } },
  ])('sending $name answered with a success other than 200', async ({ ticket, result }) => {
    const ticketId = ticket === 'existing' ? latestOf(peugeot.id)._id : '';
    sim.control.setFault('api', { kind: 'status', status: 201, body: {} }, ticket === '' ? '/api/ticket/new' : '/api/ticket/newMessage');
    const envelope = await layer.service.setTicket(ticketId, 'سلام');
    expect({ isFail: envelope.isFail, result: envelope.result }).toEqual(result);
  });

  it('sending without internet asks nothing of the API server', async () => {
    // The API stays up while the web probe target is down, so the missing request shows that the
    // connection check runs before the post.
    sim.control.setFault('web', { kind: 'down' });
    const envelope = await layer.service.setTicket(latestOf(peugeot.id)._id, 'سلام');
    expect(envelope.message).toBe('اتصال به اینترنت برقرار نیست');
    expect(requestsTo(sim, '/api/ticket/newMessage')).toHaveLength(0);
  });
});
