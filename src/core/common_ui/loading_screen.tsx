import { useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { LottieAnimations } from './lottie_animations';
import { LottieView } from './lottie_view';
import { canShowOverlay, insertOverlay, type OverlayEntry } from './overlay_host';
import './dialogs.css';

/** One step of the command-progress overlay. */
export class LoadingScreenState {
  readonly message: string;
  readonly animation: LottieAnimations;

  constructor(fields: { message: string; animation: LottieAnimations }) {
    this.message = fields.message;
    this.animation = fields.animation;
  }
}

export const LOADING_SCREEN_RETURN = 'بازگشت';

/** One open overlay: the state it draws, and whether it still takes new states. */
export class LoadingOverlay {
  private current: LoadingScreenState;
  private accepting = true;
  private entry: OverlayEntry | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(state: LoadingScreenState) {
    this.current = state;
  }

  get state(): LoadingScreenState {
    return this.current;
  }

  get acceptsStates(): boolean {
    return this.accepting;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  attach(entry: OverlayEntry): void {
    this.entry = entry;
  }

  update(state: LoadingScreenState): void {
    if (!this.accepting) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the overlay away; it takes no states after this. Its own "بازگشت" button does this. */
  remove(): void {
    this.accepting = false;
    this.entry?.remove();
    this.entry = undefined;
  }
}

/** Where the overlays go: the app's overlay layer, or a fake in tests. */
export interface LoadingOverlayLayer {
  /** False while the layer is not mounted or the screen has no size yet. */
  canShow(): boolean;
  insert(overlay: LoadingOverlay): OverlayEntry;
}

const hostLayer: LoadingOverlayLayer = {
  canShow: canShowOverlay,
  insert: (overlay) => insertOverlay(() => <LoadingOverlayView overlay={overlay} />),
};

/** The command-progress overlay: at most one open at a time, for the whole process. */
export class LoadingScreen {
  private static instance: LoadingScreen | undefined;
  private overlay: LoadingOverlay | undefined;

  static getInstance(): LoadingScreen {
    LoadingScreen.instance ??= new LoadingScreen(hostLayer);
    return LoadingScreen.instance;
  }

  /** Production code uses `getInstance`; tests give their own layer. */
  constructor(private readonly layer: LoadingOverlayLayer) {}

  /** Whether an overlay is open and takes new states. */
  get isShown(): boolean {
    return this.overlay?.acceptsStates ?? false;
  }

  /** Redraws the open overlay with `state`, or opens a new one when none takes states. */
  show(state: LoadingScreenState): void {
    if (this.overlay?.acceptsStates) {
      this.overlay.update(state);
      return;
    }
    if (!this.layer.canShow()) return;
    const overlay = new LoadingOverlay(state);
    overlay.attach(this.layer.insert(overlay));
    this.overlay = overlay;
  }

  /** Closes the open overlay, if any, and forgets it. */
  close(): void {
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

export function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }) {
  const read = () => overlay.state;
  const state = useSyncExternalStore(overlay.subscribe, read, read);
  const loading = state.animation === LottieAnimations.loading;
  return (
    <div className="loading-screen" role="dialog" aria-modal="true" aria-busy={loading}>
      <div className="loading-screen__box" dir="rtl">
        {loading ? (
          <IonSpinner className="app-spinner" name="crescent" />
        ) : (
          <LottieView animation={state.animation} width="20vw" height="20vw" />
        )}
        <p className="loading-screen__message">{state.message}</p>
        {!loading && (
          <button type="button" className="app-button" onClick={() => overlay.remove()}>
            {LOADING_SCREEN_RETURN}
          </button>
        )}
      </div>
    </div>
  );
}
