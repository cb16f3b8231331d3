/*
 * Checks how LoadingScreen drives overlays through a layer, using a fake that records insertions
 * and removals instead of drawing anything. The cases follow one overlay through its life: opened
 * by the first show, updated by later ones, dropped by close or by its own remove, and opened
 * afresh after that. A second suite pins the order, asset paths and text forms of
 * LottieAnimations.
 */
import { describe, expect, it } from 'vitest';
import { LottieAnimations } from './lottie_animations';
import { LoadingScreen, LoadingScreenState, type LoadingOverlay, type LoadingOverlayLayer } from './loading_screen';

function fakeLayer(available = true) {
  const inserted: LoadingOverlay[] = [];
  const removed: LoadingOverlay[] = [];
  const layer: LoadingOverlayLayer & { available: boolean } = {
    available,
    // Reads the flag at call time, so a test can flip `layer.available` after the screen was
    // built.
    canShow() {
      return this.available;
    },
    insert(overlay) {
      inserted.push(overlay);
      return {
        isMounted: true,
        // Removals are recorded without any duplicate check, so removing twice would show up as
        // two entries.
        remove: () => removed.push(overlay),
      };
    },
  };
  return { layer, inserted, removed };
}

const sending = new LoadingScreenState({ message: 'در حال ارتباط با سرور', animation: LottieAnimations.loading });
const replied = new LoadingScreenState({ message: 'دستور: قفل\nنتیجه: انجام شد', animation: LottieAnimations.success });
const failed = new LoadingScreenState({ message: 'پیامک ارسال نشد', animation: LottieAnimations.error });

describe('LoadingScreen', () => {
  it('updates the one open overlay with each new state', () => {
    const { layer, inserted } = fakeLayer();
    const screen = new LoadingScreen(layer);
    screen.show(sending);
    screen.show(replied);
    expect(inserted).toHaveLength(1);
    expect(inserted[0]!.state).toBe(replied);
  });

  it('opens a new overlay after the user closed the last one with its button', () => {
    const { layer, inserted, removed } = fakeLayer();
    const screen = new LoadingScreen(layer);
    screen.show(replied);
    // Goes through the overlay itself, not `screen.close()`, so the screen has to notice that its
    // overlay is gone.
    inserted[0]!.remove();
    expect(removed).toEqual([inserted[0]]);
    expect(screen.isShown).toBe(false);

    screen.show(failed);
    expect(inserted).toHaveLength(2);
    // The closed overlay keeps its last state; the new one gets its own.
    expect(inserted[0]!.state).toBe(replied);
    expect(inserted[1]!.state).toBe(failed);
  });

  it('close removes the overlay and forgets it; a second close does nothing', () => {
    const { layer, inserted, removed } = fakeLayer();
    const screen = new LoadingScreen(layer);
    screen.show(sending);
    screen.close();
    screen.close();
    expect(removed).toEqual([inserted[0]]);
    screen.show(sending);
    expect(inserted).toHaveLength(2);
  });

  it('opens nothing while the layer cannot show, and opens once it can', () => {
    const { layer, inserted } = fakeLayer(false);
    const screen = new LoadingScreen(layer);
    screen.show(sending);
    expect(inserted).toHaveLength(0);
    layer.available = true;
    screen.show(replied);
    // The show made while the layer was unavailable is not queued: `sending` never appears, only
    // `replied`.
    expect(inserted.map((o) => o.state)).toEqual([replied]);
  });
});

describe('LottieAnimations', () => {
  it('names its members, assets and text forms in order', () => {
    expect(LottieAnimations.values.map((a) => [a.index, a.name, a.asset, String(a)])).toEqual([
      [0, 'animation_loading', 'assets/animations/animation_loading.json', 'LottieAnimations.loading'],
      [1, 'animation_success', 'assets/animations/animation_success.json', 'LottieAnimations.success'],
      [2, 'animation_error', 'assets/animations/animation_error.json', 'LottieAnimations.error'],
    ]);
  });
});
