import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { debugLog } from '../../log';
import { LottieAnimations } from './lottie_animations';

interface LottieViewProps {
  /** One of the app's animations, or the path of another Lottie file. */
  animation: LottieAnimations | string;
  /** CSS lengths; numbers are pixels. */
  width: number | string;
  height: number | string;
  /** By default only the loading animation loops; the others play once and hold their last frame. */
  loop?: boolean;
}

/**
 * Plays a Lottie file. The light player is loaded on first use: it is large, and the default
 * build contains eval, which the app's pages do not allow.
 */
export function LottieView({ animation, width, height, loop = animation === LottieAnimations.loading }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const path = typeof animation === 'string' ? animation : animation.asset;

  useEffect(() => {
    let player: AnimationItem | undefined;
    let cancelled = false;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !container.current) return;
        player = lottie.loadAnimation({ container: container.current, renderer: 'svg', loop, autoplay: true, path });
      })
      .catch((error: unknown) => debugLog('the Lottie player did not load', error));
    return () => {
      cancelled = true;
      player?.destroy();
    };
  }, [path, loop]);

  return <div ref={container} className="lottie-view" style={{ width, height }} aria-hidden="true" />;
}
