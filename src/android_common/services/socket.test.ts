/*
 * Checks that a failed load of the Socket.IO client does not stop a later connection from opening.
 * A mock stands in for the library: it throws until `reachable` is set, and then records each
 * address it is asked to open.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the other statements, so the state its factory reads has to be
 * hoisted too.
 */
const library = vi.hoisted(() => ({ reachable: false, opened: [] as string[] }));

vi.mock('socket.io-client', () => {
  if (!library.reachable) throw new Error('the library could not be fetched');
  const io = (uri: string) => {
    library.opened.push(uri);
    return { on: () => undefined, off: () => undefined, close: () => undefined, emit: () => undefined, connected: false, listeners: () => [] };
  };
  return { default: io };
});

const { SocketRemoteRepositoryImp } = await import('./socket');

describe('the live-state client library', () => {
  it('is fetched again by the next tracking start after a failed fetch', async () => {
    const live = new SocketRemoteRepositoryImp('http://127.0.0.1:1');
    live.connect('token-1');
    // let the failed fetch settle
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(library.opened).toHaveLength(0);

    library.reachable = true;
    live.connect('token-1');
    await vi.waitFor(() => expect(library.opened).toEqual(['http://127.0.0.1:1']));
  });
});
