/*
 * Checks which events a `Broadcast` listener receives depending on when it joins, with and without
 * `replayLatest`, and after a throw or a close. Delivery is synchronous, so the tests assert
 * without awaiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it.each([
    { name: 'by default a late listener gets only what comes after it', replayLatest: undefined, late: ['third'] },
    { name: 'replaying, a late listener gets the latest event first', replayLatest: true, late: ['second', 'third'] },
  ])('$name', ({ replayLatest, late }) => {
    const channel = new Broadcast<string>({ replayLatest });
    channel.add('first');
    channel.add('second');
    const got: string[] = [];
    // Joins after two events: with replay on, "second" arrives inside this call, and "first" is
    // already overwritten.
    channel.stream.listen((e) => got.push(e));
    channel.add('third');
    expect(got).toEqual(late);
  });

  it('replaying: nothing before the first event, nothing once closed, and a failing listener still listens', () => {
    const channel = new Broadcast<number>({ replayLatest: true });
    const early = vi.fn();
    channel.stream.listen(early);
    expect(early).not.toHaveBeenCalled();

    channel.add(1);
    const failing = vi.fn(() => {
      throw new Error('listener broke');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      // The replayed 1 throws inside `listen`, but the entry was registered beforehand, so 2 still
      // reaches it.
      channel.stream.listen(failing);
      channel.add(2);
    } finally {
      debug.mockRestore();
    }
    expect(failing.mock.calls).toEqual([[1], [2]]);

    channel.close();
    const afterClose = vi.fn();
    channel.stream.listen(afterClose);
    channel.add(3);
    expect(afterClose).not.toHaveBeenCalled();
    // Still two calls: 3 was dropped because the channel had closed.
    expect(early.mock.calls).toEqual([[1], [2]]);
  });
});
