import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomException, UIException } from '../../../android_common/models/exceptions';
import { TicketDTO } from '../../../android_common/models/ticket_dto';
import { MessageDTO, TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import { device, makeTestGraph } from '../../../core/app_state/providers/test_graph';
import { Overlays } from '../../../core/common_ui/overlay_host';
import { TICKET_NO_INTERNET_TEXT, TICKET_REFRESH_MS, TicketController, type TicketView } from './ticket_controller';

const HELLO = new MessageDTO('علی رضایی', 'سلام', new Date('2026-01-01T10:00:00Z'), true);
const REPLY = new MessageDTO('پشتیبان', 'در خدمتیم', new Date('2026-01-01T10:05:00Z'), false);

/** A conversation the test changes as staff would; the server takes or refuses what is sent. */
async function setUp(options: { online?: boolean; refuseSend?: boolean } = {}) {
  let messages: MessageDTO[] = [HELLO];
  let failLoads = false;
  /** while set, each answer waits until the test lets it go */
  let holdAnswers = false;
  const held: (() => void)[] = [];
  let asked = 0;
  const graph = await makeTestGraph(
    {
      ticketList: async () => [new TicketDTO('t1', 1, 'p1')],
      ticketGet: async (id: string) => {
        asked++;
        if (holdAnswers) await new Promise<void>((resolve) => held.push(resolve));
        if (failLoads) throw new CustomException('خطا در ارتباط با سرور');
        return new TicketMessageDTO(id, messages);
      },
      ticketNewMessage: async (_id: string, text: string) => {
        if (options.refuseSend) throw new CustomException('ثبت نشد');
        messages = [...messages, new MessageDTO('علی رضایی', text, new Date('2026-01-01T10:10:00Z'), true)];
        return true;
      },
    },
    { online: options.online ?? true },
  );
  await graph.local.deviceSet([device('p1', 'پژو ۲۰۶')]);
  await graph.local.selectedDeviceSet('p1');
  const published: TicketMessageDTO[] = [];
  const overlays = new Overlays();
  const controller = new TicketController({ service: graph.service, publish: (r) => published.push(r), userName: () => 'علی رضایی', overlays });
  return {
    graph,
    controller,
    overlays,
    published,
    staffReplies: () => (messages = [...messages, REPLY]),
    failLoads: (flag: boolean) => (failLoads = flag),
    holdAnswers: (flag: boolean) => (holdAnswers = flag),
    letAnswersGo: () => held.splice(0).forEach((go) => go()),
    asked: () => asked,
  };
}

/**
 * Falls back to the view's kind, so a failed comparison reports 'loading' or 'error' instead of
 * throwing on a missing record.
 */
const texts = (view: TicketView) => (view.kind === 'data' ? view.record.messages.map((m) => m.text) : view.kind);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the conversation', () => {
  it('without internet is the no-internet error, and the server is not asked', async () => {
    const { controller, graph } = await setUp({ online: false });
    controller.start();
    // start() returns no promise for its load, so the view is polled until it settles.
    await vi.waitFor(() => expect(controller.view.kind).not.toBe('loading'));
    const view = controller.view;
    expect(view.kind === 'error' && view.error instanceof UIException && view.error.message).toBe(TICKET_NO_INTERNET_TEXT);
    expect(graph.remoteCalls).toEqual([]);
    controller.dispose();
  });

  it('is asked for again while the screen is open, so a staff reply shows; a failed refresh keeps what is shown', async () => {
    const { controller, staffReplies, failLoads, published, asked } = await setUp();
    controller.start();
    await controller.settled;
    expect(texts(controller.view)).toEqual(['سلام']);

    failLoads(true);
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
    await controller.settled;
    expect(asked()).toBe(2);
    expect(texts(controller.view)).toEqual(['سلام']);

    failLoads(false);
    staffReplies();
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
    await controller.settled;
    expect(texts(controller.view)).toEqual(['سلام', 'در خدمتیم']);
    // a refresh with nothing new publishes nothing
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
    await controller.settled;
    expect(asked()).toBe(4);
    expect(published).toHaveLength(2);

    controller.dispose();
    staffReplies();
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS * 2);
    expect(asked()).toBe(4);
    expect(published).toHaveLength(2);
  });

  it('on a slow server, a refresh waits for the answer still on its way, which is then shown', async () => {
    const { controller, holdAnswers, letAnswersGo, staffReplies, asked } = await setUp();
    holdAnswers(true);
    controller.start();
    await vi.waitFor(() => expect(asked()).toBe(1));
    // two refreshes pass while the first answer is late
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS * 2);
    expect(controller.view.kind).toBe('loading');

    letAnswersGo();
    await controller.settled;
    expect(texts(controller.view)).toEqual(['سلام']);
    expect(asked()).toBe(1);

    // the next refresh goes out again, and its late answer is shown too
    staffReplies();
    await vi.advanceTimersByTimeAsync(TICKET_REFRESH_MS);
    await vi.waitFor(() => expect(asked()).toBe(2));
    letAnswersGo();
    await controller.settled;
    expect(texts(controller.view)).toEqual(['سلام', 'در خدمتیم']);
    controller.dispose();
  });
});

describe('sending', () => {
  it('a sent message joins the conversation at once and the field empties, with no dialog', async () => {
    const { controller, overlays } = await setUp();
    controller.start();
    await vi.waitFor(() => expect(controller.view.kind).not.toBe('loading'));
    controller.message.text = 'قفل کار نمی‌کند';
    await controller.send('t1', 'قفل کار نمی‌کند');
    expect(texts(controller.view)).toEqual(['سلام', 'قفل کار نمی‌کند']);
    expect(controller.message.text).toBe('');
    expect(overlays.count()).toBe(0);
    controller.dispose();
  });

  it('a refused message keeps the text in the field and says it failed', async () => {
    const { controller, overlays } = await setUp({ refuseSend: true });
    controller.start();
    await vi.waitFor(() => expect(controller.view.kind).not.toBe('loading'));
    controller.message.text = 'قفل کار نمی‌کند';
    await controller.send('t1', 'قفل کار نمی‌کند');
    expect(texts(controller.view)).toEqual(['سلام']);
    expect(controller.message.text).toBe('قفل کار نمی‌کند');
    expect(overlays.count()).toBe(1);
    controller.dispose();
  });
});
