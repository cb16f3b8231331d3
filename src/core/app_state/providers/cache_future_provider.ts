import { atom } from 'jotai';
import { dependenciesProvider } from './dependencies_provider';
import { cacheFuturePublished } from './cache_future_published';

export type { CacheFuture } from './cache_future_published';

/**
 * 'begin': run the load before a screen watches it (a sign-in, the composition root);
 * 'start': the first watcher's start, or the retry of the start-up screen's error panel;
 * 'drop': nothing watches it any more.
 */
type CacheFutureAction = 'start' | 'drop' | 'begin';

/**
 * The start-up load as the screens see it. Reading it is reading what the load published;
 * writing it asks the load (`StartupLoad`, from the app's dependencies). The first watcher
 * starts it and the last one to leave drops it, so the next watcher runs it afresh.
 */
export const cacheFutureProvider = atom(
  (get) => get(cacheFuturePublished),
  (get, _set, action: CacheFutureAction): void => {
    const load = get(dependenciesProvider).startupLoad;
    if (action === 'begin') load.begin();
    else if (action === 'start') load.start();
    else load.drop();
  },
);

cacheFutureProvider.onMount = (run) => {
  run('start');
  return () => run('drop');
};
