import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { AppIcon } from './app_icon';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { DEFAULT_LOADING_MESSAGE } from '../models/base_model';
import './dialogs.css';

/** The states of a `MyDialog`, in this order. */
export const DialogState = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type DialogState = (typeof DialogState)[keyof typeof DialogState];

/** The length of the fade between the dialog's layers. */
const MY_DIALOG_FADE_MS = 300;

/**
 * What the owner of a `MyDialog` calls to change it in place. Make one per opening of the
 * dialog: it starts in `initial` with an empty result text.
 */
export class MyDialogHandle {
  private currentState: DialogState = DialogState.initial;
  private resultText = '';
  private lastResult: 'success' | 'error' = 'success';
  private gone = false;
  private readonly listeners = new Set<() => void>();

  get state(): DialogState {
    return this.currentState;
  }

  /** The text shown in the success and error states. */
  get text(): string {
    return this.resultText;
  }

  /** The kind of the last result shown, so the result layer keeps its icon while it fades out. */
  get resultKind(): 'success' | 'error' {
    return this.lastResult;
  }

  /** False once the dialog's body has gone from the screen. */
  get mounted(): boolean {
    return !this.gone;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The spinner and "در حال ارتباط با سرور"; resolves once the fade is over. */
  loading(): Promise<void> {
    return this.switchTo(DialogState.loading, undefined);
  }

  /** Back to the content (a form with what was typed in it), for a refusal the form itself tells. */
  initial(): Promise<void> {
    return this.switchTo(DialogState.initial, undefined);
  }

  /** The check mark above `text` (the last result text when none is given). */
  success(text?: string): Promise<void> {
    return this.switchTo(DialogState.success, text);
  }

  /** The warning sign above `text` (the last result text when none is given). */
  error(text?: string): Promise<void> {
    return this.switchTo(DialogState.error, text);
  }

  /** The dialog's body calls this when it leaves the screen. */
  markGone(): void {
    this.gone = true;
  }

  /** The body calls this when it is (again) on the screen. */
  markShown(): void {
    this.gone = false;
  }

  private async switchTo(state: DialogState, text: string | undefined): Promise<void> {
    if (this.gone) return;
    this.currentState = state;
    if (state === DialogState.success || state === DialogState.error) this.lastResult = state;
    if (text !== undefined) this.resultText = text;
    for (const listener of [...this.listeners]) listener();
    await new Promise((resolve) => setTimeout(resolve, MY_DIALOG_FADE_MS));
  }
}

interface MyDialogProps {
  handle: MyDialogHandle;
  /** The content of the initial state (laid out in no other state). */
  children: ReactNode;
}

function layerClass(active: boolean): string {
  return active ? 'my-dialog__layer my-dialog__layer--active' : 'my-dialog__layer';
}

/** A dialog body that changes in place between its content, a spinner and a result. */
export function MyDialog({ handle, children }: MyDialogProps) {
  const read = () => `${handle.state}\u0000${handle.text}`;
  useSyncExternalStore(handle.subscribe, read, read);

  useEffect(() => {
    handle.markShown();
    // StrictMode's trial unmount is followed at once by a remount, which marks it shown again.
    return () => handle.markGone();
  }, [handle]);

  const state = handle.state;
  const result = state === DialogState.success || state === DialogState.error;
  return (
    <div className="my-dialog" aria-busy={state === DialogState.loading}>
      <div className={layerClass(state === DialogState.initial)} aria-hidden={state !== DialogState.initial}>
        {state === DialogState.initial && children}
      </div>
      <div className={layerClass(state === DialogState.loading)} aria-hidden={state !== DialogState.loading}>
        <div className="my-dialog__centre">
          <IonSpinner className="app-spinner" name="crescent" aria-label={DEFAULT_LOADING_MESSAGE} />
          <p className="my-dialog__text">{DEFAULT_LOADING_MESSAGE}</p>
        </div>
      </div>
      <div className={layerClass(result)} aria-hidden={!result}>
        <div className="my-dialog__centre">
          {handle.resultKind === DialogState.error ? (
            <AppIcon className="my-dialog__icon my-dialog__icon--error" icon={warningOutline} aria-hidden="true" />
          ) : (
            <AppIcon className="my-dialog__icon my-dialog__icon--success" icon={checkmarkCircleOutline} aria-hidden="true" />
          )}
          <p className="my-dialog__text">{handle.text}</p>
        </div>
      </div>
    </div>
  );
}
