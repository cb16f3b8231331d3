import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'jotai';
import { IonSpinner } from '@ionic/react';
import { loadingStateProvider, type LoadingScreenState } from '../app_state/providers/loading_state_provider';
import { afterPaint } from '../after_paint';
import { boundForDisplay } from '../display_text';
import { LottieAnimations } from './lottie_animations';
import { LottieView } from './lottie_view';
import { COMMAND_OVERLAY_BLOCKER, type PageBlocks } from './page_block';
import './dialogs.css';

const LOADING_SCREEN_RETURN = 'بازگشت';
/** What the overlay is, whichever stage it shows. */
export const COMMAND_OVERLAY_LABEL = 'نتیجه ارسال دستور';

/**
 * The command-progress overlay: draws the sender's stage, nothing else. It listens to the stage
 * itself, so a new stage redraws only this overlay, and its first stage is drawn in the task
 * that published it, before the sender goes on to build the request.
 */
export function CommandOverlay({ blocks }: { blocks: PageBlocks }) {
  const store = useStore();
  const subscribe = useCallback(
    (onChange: () => void) =>
      // Published outside React's rendering (a timer, an answer, a tap's handler): drawn at
      // once, it costs one small tree, and the user sees the press taken before anything waits.
      store.sub(loadingStateProvider, () => flushSync(onChange)),
    [store],
  );
  const read = useCallback(() => store.get(loadingStateProvider), [store]);
  const stage = useSyncExternalStore(subscribe, read, read);
  if (stage === undefined) return null;
  return <CommandOverlayView stage={stage} blocks={blocks} />;
}

function CommandOverlayView({ stage, blocks }: { stage: LoadingScreenState; blocks: PageBlocks }) {
  const box = useRef<HTMLDivElement>(null);
  const loading = stage.loading;
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let unblock: (() => void) | undefined;
    let gone = false;
    // The overlay is painted first: making the page inert and moving the focus each make the
    // browser restyle the whole page, which would hold the press's first frame back. The
    // overlay covers the page meanwhile, so no tap reaches what is under it.
    void afterPaint().then(() => {
      if (gone) return;
      unblock = blocks.block(COMMAND_OVERLAY_BLOCKER);
      // The focus leaves the button that sent the command, so a second Enter cannot send it again.
      box.current?.focus({ preventScroll: true });
    });
    return () => {
      gone = true;
      unblock?.();
      // Back where the user was, once the page under the overlay can be reached again.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [blocks]);
  return (
    <div className="app-overlay-entry">
      <div className="loading-screen" role="dialog" aria-modal="true" aria-label={COMMAND_OVERLAY_LABEL} aria-busy={loading} aria-live="polite">
        <div ref={box} className="loading-screen__box" dir="rtl" tabIndex={-1} data-testid="command-overlay">
          {loading ? (
            <IonSpinner className="app-spinner" name="crescent" aria-label={boundForDisplay(stage.message)} />
          ) : (
            <LottieView animation={stage.animation} width="20vw" height="20vw" />
          )}
          {stage.road !== undefined && (
            // A failed send is never told in the success colour, its road line included.
            <p className={stage.animation === LottieAnimations.error ? 'loading-screen__road loading-screen__road--error' : 'loading-screen__road'}>{stage.road}</p>
          )}
          <p className="loading-screen__message">{boundForDisplay(stage.message)}</p>
          {stage.action !== undefined && (
            <button type="button" className="app-button" onClick={() => stage.action?.run()}>
              {stage.action.label}
            </button>
          )}
          {!loading && (
            <button type="button" className={stage.action === undefined ? 'app-button' : 'app-button app-button--secondary'} onClick={() => stage.close?.()}>
              {LOADING_SCREEN_RETURN}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
