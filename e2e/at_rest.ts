import type { Page } from '@playwright/test';

/** How long the page may keep moving before the wait gives up and says what still moves. */
const REST_LIMIT_MS = 15_000;

/**
 * Waits until the page holds still: no finite animation or transition running or about to
 * start (a spinner's endless turn does not count), no screen change under way (both pages
 * of a change are drawn, the entering one may still be invisible), and all of it for two
 * frames in a row, so a transition that the last frame's style change starts is seen too.
 * An axe check, a position read or a screenshot is then about the page, not its entrance.
 */
export async function atRest(page: Page): Promise<void> {
  const moving = await page.evaluate(
    (limitMs) =>
      new Promise<string | undefined>((resolve) => {
        const movingNow = (): string[] => {
          const found: string[] = [];
          for (const a of document.getAnimations()) {
            const timing = a.effect?.getComputedTiming();
            if (timing?.iterations === Infinity) continue;
            if (a.pending || a.playState === 'running') {
              const name = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? `transition of ${a.transitionProperty}` : 'web animation';
              const target = a.effect instanceof KeyframeEffect && a.effect.target instanceof Element ? a.effect.target.className : '';
              found.push(`${name} on "${String(target)}"`);
            }
          }
          // a screen change: the entering page not yet shown, or two pages of one outlet drawn at once
          if (document.querySelector('.ion-page.ion-page-invisible')) found.push('a page still invisible');
          for (const outlet of document.querySelectorAll('ion-router-outlet')) {
            const shown = [...outlet.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
            if (shown.length > 1) found.push('two pages of one outlet drawn');
          }
          return found;
        };
        const started = performance.now();
        let quietFrames = 0;
        const look = () => {
          const found = movingNow();
          quietFrames = found.length === 0 ? quietFrames + 1 : 0;
          if (quietFrames >= 2) return resolve(undefined);
          if (performance.now() - started > limitMs) return resolve(found.join('; '));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    REST_LIMIT_MS,
  );
  if (moving !== undefined) throw new Error(`the page did not come to rest in ${REST_LIMIT_MS} ms: ${moving}`);
}
