import type { CommandRoad } from './providers/dependencies_provider';

export interface LazyCommandRoad extends CommandRoad {
  /** starts fetching the road's code and makes the road; the same fetch for every caller */
  prefetch(): Promise<CommandRoad>;
}

/**
 * The command road as the composition root hands it out, while its code (the sender, its
 * stages and texts) is fetched apart from the entry: no start sends a command before home is
 * up. The app prefetches it right after the first frame, as it does home's code, so the
 * first command normally finds it made and goes out without a round trip of its own. The
 * road is made once, on the first successful fetch; calls made meanwhile wait for it in the
 * order they were made.
 */
export function lazyCommandRoad(load: () => Promise<CommandRoad>): LazyCommandRoad {
  let loading: Promise<CommandRoad> | undefined;
  const prefetch = (): Promise<CommandRoad> => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next command.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    prefetch,
    sendCommand: (commandId, params) => prefetch().then((road) => road.sendCommand(commandId, params)),
  };
}
