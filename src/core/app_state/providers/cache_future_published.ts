import { atom } from 'jotai';
import type { _CacheObject } from './cache_object';

/** Where the start-up load stands, as the start-up screen shows it. */
export type CacheFuture =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: _CacheObject }
  | { readonly status: 'error'; readonly error: unknown };

/** What the start-up load (`StartupLoad`) publishes; only it writes here. */
export const cacheFuturePublished = atom<CacheFuture>({ status: 'loading' });
