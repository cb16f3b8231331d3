/*
 * Tests the lazy command road with a loader the test controls and a fake road that logs each
 * command as one line, so both the number of fetches and the order of commands can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyCommandRoad } from './lazy_command_road';
import type { CommandRoad } from './providers/dependencies_provider';

function road(log: string[]): CommandRoad {
  return {
    sendCommand: (id, params) => {
      log.push([id, ...(params ?? [])].join(' '));
      return Promise.resolve(`reply ${id}`);
    },
  };
}

describe('lazyCommandRoad', () => {
  it('makes the road once, from the prefetch, and hands it every command in the order they were made', async () => {
    const log: string[] = [];
    // Gets its real value only when `load` runs, so it must not be called before the prefetch.
    let arrive: (r: CommandRoad) => void = () => undefined;
    const load = vi.fn(() => new Promise<CommandRoad>((resolve) => (arrive = resolve)));
    const lazy = lazyCommandRoad(load);
    expect(load).not.toHaveBeenCalled();

    void lazy.prefetch();
    const first = lazy.sendCommand('lock');
    // Both commands wait on the same pending promise, whose callbacks run in the order they were
    // attached: `lock` comes before `speed 80`.
    const second = lazy.sendCommand('speed', ['80']);
    arrive(road(log));
    await expect(first).resolves.toBe('reply lock');
    await expect(second).resolves.toBe('reply speed');
    await lazy.sendCommand('unlock');
    expect(log).toEqual(['lock', 'speed 80', 'unlock']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch fails the command waiting for it, and the next command fetches again', async () => {
    const log: string[] = [];
    const load = vi.fn<() => Promise<CommandRoad>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(road(log));
    const lazy = lazyCommandRoad(load);
    await expect(lazy.sendCommand('lock')).rejects.toThrow('offline');
    await expect(lazy.sendCommand('lock')).resolves.toBe('reply lock');
    // The rejected promise was forgotten, hence the second fetch; the log holds one `lock` because
    // the first never reached a road.
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(['lock']);
  });
});
