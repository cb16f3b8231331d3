import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { UIException } from '../../../android_common/models/exceptions';
import { TicketDTO } from '../../../android_common/models/ticket_dto';
import { TicketMessageDTO } from '../../../android_common/models/ticket_message_dto';
import { dependenciesProvider } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { device, makeTestGraph, testDependencies } from '../../../core/app_state/providers/test_graph';
import { ticketProvider, ticketRefreshProvider, TICKET_NO_INTERNET_TEXT } from './ticket_controller';

async function setUp(online = true) {
  const peugeot = device('p1', 'پژو ۲۰۶');
  const graph = await makeTestGraph(
    {
      ticketList: async () => [new TicketDTO('t1', 1, 'p1'), new TicketDTO('t2', 2, 'h1')],
      ticketGet: async (id: string) => new TicketMessageDTO(id, []),
    },
    { online },
  );
  await graph.local.deviceSet([peugeot, device('h1', 'هوندا')]);
  const store = createStore();
  store.set(dependenciesProvider, testDependencies(graph.service));
  store.set(selectedDeviceStateProvider, peugeot);
  return { graph, store };
}

describe('ticketProvider', () => {
  it('fails with the no-internet text without asking the server', async () => {
    const { graph, store } = await setUp(false);
    const error: unknown = await store.get(ticketProvider).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UIException);
    expect((error as UIException).message).toBe(TICKET_NO_INTERNET_TEXT);
    expect(graph.remoteCalls).toEqual([]);
  });

  it('keeps the loaded ticket until the reload counter or the selected device changes', async () => {
    const { graph, store } = await setUp();
    expect((await store.get(ticketProvider)).id).toBe('t1');
    await store.get(ticketProvider);
    expect(graph.remoteCalls).toEqual(['ticketList', 'ticketGet']);

    store.set(ticketRefreshProvider, (n) => n + 1);
    await store.get(ticketProvider);
    expect(graph.remoteCalls).toHaveLength(4);

    await graph.local.selectedDeviceSet('h1');
    store.set(selectedDeviceStateProvider, device('h1', 'هوندا'));
    expect((await store.get(ticketProvider)).id).toBe('t2');
  });
});
