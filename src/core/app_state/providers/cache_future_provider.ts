import { atom } from 'jotai';
import { dependenciesProvider } from './dependencies_provider';
import { runCacheLoad, type _CacheObject } from './cache_load';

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

type CacheFutureAction = 'start' | 'drop';

/**
 * The start-up load as a provider: it runs when a screen first watches it and is dropped,
 * back to loading, once nothing watches it, so the next watcher runs the load afresh.
 * Writing 'start' runs it again (the retry of the start-up screen's error panel).
 */
export const cacheFutureProvider = atom(
  (get) => get(_futureAtom),
  (get, set, action: CacheFutureAction): void => {
    const generation = get(_generationAtom) + 1;
    set(_generationAtom, generation);
    set(_futureAtom, LOADING);
    if (action === 'drop') return;

    const settle = (outcome: CacheFuture) => {
      if (get(_generationAtom) === generation) set(_futureAtom, outcome);
    };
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
