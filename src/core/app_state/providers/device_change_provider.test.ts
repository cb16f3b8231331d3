/*
 * Runs `changeSelectedDevice` against the real service and local store from `makeTestGraph`, with
 * a fresh jotai store per test. `setUp` selects the first device, so each test checks what a
 * change did to the stored and published selection.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { UIException } from '../../../android_common/models/exceptions';
import { changeSelectedDevice } from './device_change_provider';
import { selectedDeviceProvider, selectedDeviceStateProvider } from './global_providers';
import { device, makeTestGraph } from './test_graph';

const peugeot = device('d1', 'پژو ۲۰۶');
const pride = device('d2', 'پراید');

async function setUp() {
  const graph = await makeTestGraph();
  await graph.local.deviceSet([peugeot, pride]);
  const store = createStore();
  // Needed before any change: `selectedDeviceProvider` throws while the selection is undefined.
  store.set(selectedDeviceStateProvider, peugeot);
  const stored = vi.spyOn(graph.local, 'selectedDeviceSet');
  const change = (d: typeof peugeot) => changeSelectedDevice(graph.service, store.get, store.set, d);
  return { graph, store, stored, change };
}

describe('the device change', () => {
  it('choosing the selected device again stores nothing and publishes nothing', async () => {
    const { store, stored, change } = await setUp();
    const listener = vi.fn();
    store.sub(selectedDeviceStateProvider, listener);

    // Same id as the selected `peugeot` but another name: ids alone are compared, so the call
    // returns before reaching the service.
    await change(device('d1', 'نام دیگر'));

    expect(stored).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('stores another device before publishing it', async () => {
    const { graph, store, change } = await setUp();

    await change(pride);

    expect(await graph.local.selectedDeviceGet()).toEqual(pride);
    expect(store.get(selectedDeviceProvider)).toBe(pride);
  });

  it('a refused change throws the envelope’s message and keeps the selection', async () => {
    const { store, change } = await setUp();

    // The empty id makes the service refuse. `catch` turns the rejection into a value; had the
    // change resolved, `error` would be undefined and the `UIException` check would fail.
    const error = await change(device('', 'بی‌شناسه')).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(UIException);
    expect((error as UIException).message).toBe('شناسه دستگاه معتبر نیست');
    expect(store.get(selectedDeviceProvider)).toBe(peugeot);
  });
});
