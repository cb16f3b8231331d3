import type { createStore } from 'jotai';
import type { Service } from '../../android_common/service';
import { debugLog } from '../../log';
import { BaseController } from '../models/base_model';
import { runCacheLoad } from './providers/cache_load';
import { cacheFuturePublished, type CacheFuture } from './providers/cache_future_published';
import type { LiveStateFeed } from './live_state_feed';
import type { PicturePreload } from '../common_ui/picture_preload';
import type { CatalogueSink } from './providers/command_provider';

type AppStore = ReturnType<typeof createStore>;

const LOADING: CacheFuture = { status: 'loading' };

/**
 * The start-up load as one owner, made once by the composition root: it runs the load, opens
 * the live-state head start beside it, hands its catalogue to the catalogue feed, and publishes where it stands in `cacheFutureProvider`.
 *
 * The start-up screen watches it: the first watcher runs the load (or takes over one begun
 * before any screen watched, by the composition root or a sign-in), and once nothing watches
 * it, it is dropped back to loading, so the next watcher runs it afresh. A load that a newer
 * start or a drop overtook cannot publish its late outcome over the newer one.
 */
export class StartupLoad extends BaseController {
  private generation = 0;
  private begunUnwatched = false;

  constructor(
    private readonly service: Service,
    private readonly store: Pick<AppStore, 'set'>,
    private readonly liveStateFeed: Pick<LiveStateFeed, 'openAhead'>,
    private readonly pictures: PicturePreload,
    private readonly catalogueFeed: CatalogueSink,
  ) {
    super();
  }

  /** Runs the load before any screen watches it, so its requests need not wait for a render. */
  begin(): void {
    this.run();
    this.begunUnwatched = true;
  }

  /** The first watcher: takes over a load begun unwatched, or runs one. */
  start(): void {
    if (this.begunUnwatched) {
      this.begunUnwatched = false;
      return;
    }
    this.run();
  }

  /** Nothing watches any more: back to loading, and a load still out is forgotten. */
  drop(): void {
    this.begunUnwatched = false;
    this.generation += 1;
    this.store.set(cacheFuturePublished, LOADING);
  }

  private run(): void {
    this.begunUnwatched = false;
    const generation = ++this.generation;
    this.store.set(cacheFuturePublished, LOADING);
    const settle = (outcome: CacheFuture) => {
      if (this.mounted && this.generation === generation) this.store.set(cacheFuturePublished, outcome);
    };
    try {
      // The live-state connection is opened beside the load's requests; the start-up flow closes it unless home comes next.
      this.liveStateFeed.openAhead();
    } catch (error) {
      // The load must go on whatever befalls its head start.
      debugLog('live state: the connection was not opened ahead', error);
    }
    // Through a promise so that even a missing wire ends in the error panel.
    Promise.resolve()
      .then(() => runCacheLoad(this.service, this.store.set, this.pictures, this.catalogueFeed))
      .then(
        (value) => settle({ status: 'done', value }),
        (error: unknown) => settle({ status: 'error', error }),
      );
  }
}
