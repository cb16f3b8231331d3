/*
 * Writes a step to `loadingStateProvider` through a jotai store and reads it back, around one
 * subscription's lifetime.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { LoadingScreenState } from '../../common_ui/loading_screen';
import { LottieAnimations } from '../../common_ui/lottie_animations';
import { loadingStateProvider } from './loading_state_provider';

describe('loadingStateProvider', () => {
  it('holds the step while someone listens and is dropped once nobody does', () => {
    const store = createStore();
    const step = new LoadingScreenState({ message: 'در حال ارسال پیامک', animation: LottieAnimations.loading });
    // The callback is empty because only the subscription matters here; the values are read with
    // `store.get`.
    const stop = store.sub(loadingStateProvider, () => undefined);
    store.set(loadingStateProvider, step);
    expect(store.get(loadingStateProvider)).toBe(step);
    stop();
    expect(store.get(loadingStateProvider)).toBeUndefined();
  });
});
