import { atom } from 'jotai';
import { dependenciesProvider } from './dependencies_provider';
import { runCacheLoad, type _CacheObject } from './cache_load';
import { debugLog } from '../../../log';

/** Where the start-up load stands, as the start-up screen shows it. */
export type CacheFuture =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: _CacheObject }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: CacheFuture = { status: 'loading' };

const _futureAtom = atom<CacheFuture>(LOADING);
// Bumped by every start and every drop, so a load that a newer start (or an unmount)
// overtook cannot publish its late outcome over the newer one.
const _generationAtom = atom(0);
// A load begun before any screen watched it, for the first watcher to take over.
const _begunUnwatchedAtom = atom(false);

/**
 * 'begin': the composition root starts the load while the first screen is still being drawn,
 * so its requests do not wait for that render; the start-up screen, the first to watch,
 * takes this load over instead of starting another.
 */
type CacheFutureAction = 'start' | 'drop' | 'begin';

/**
 * The start-up load as a provider: it runs when a screen first watches it and is dropped,
 * back to loading, once nothing watches it, so the next watcher runs the load afresh.
 * Writing 'start' runs it again (the retry of the start-up screen's error panel).
 */
export const cacheFutureProvider = atom(
  (get) => get(_futureAtom),
  (get, set, action: CacheFutureAction): void => {
    if (action === 'start' && get(_begunUnwatchedAtom)) {
      set(_begunUnwatchedAtom, false);
      return;
    }
    set(_begunUnwatchedAtom, action === 'begin');
    const generation = get(_generationAtom) + 1;
    set(_generationAtom, generation);
    set(_futureAtom, LOADING);
    if (action === 'drop') return;

    const settle = (outcome: CacheFuture) => {
      if (get(_generationAtom) === generation) set(_futureAtom, outcome);
    };
    // The live-state connection is opened beside the load's requests; the start-up flow closes it unless home comes next.
    try {
      get(dependenciesProvider).liveStateFeed.openAhead();
    } catch (error) {
      // The load that opens it must go on whatever befalls its head start.
      debugLog('live state: the connection was not opened ahead', error);
    }
    // Through a promise so that even a missing wire ends in the error panel.
    Promise.resolve()
      .then(() => runCacheLoad(get(dependenciesProvider).service, set))
      .then(
        (value) => settle({ status: 'done', value }),
        (error: unknown) => settle({ status: 'error', error }),
      );
  },
);

cacheFutureProvider.onMount = (run) => {
  run('start');
  return () => run('drop');
};
