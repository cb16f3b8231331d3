import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { blockPage, commandOverlayShown } from './page_block';
import './dialogs.css';

/**
 * The app's own overlay layer: a stack of modal dialogs and, above them, the command-progress
 * overlay. Dialogs open from anywhere (controllers' reactions, timers) through these
 * functions; `OverlayHost`, mounted once by the root element, draws them.
 */

export interface DialogOptions {
  /** A touch on the dimmed area or the back button closes the dialog (with no result). Default true. */
  dismissible?: boolean;
  /**
   * Replaces the default handling of a touch on the dimmed area and of the back button: the
   * dialog decides itself whether and how to close. `dismissible` is then not consulted.
   */
  onDismissRequest?: () => void;
  /** Accessible name of the dialog, when its visible text does not name it well. */
  label?: string;
}

export interface DialogHandle<T = void> {
  readonly id: number;
  readonly isOpen: boolean;
  /** Closes this dialog (whether or not it is the topmost); later calls do nothing. */
  close(result?: T): void;
  /** Settles when the dialog closes: with the result given to `close`, else undefined. */
  readonly closed: Promise<T | undefined>;
}

interface DialogRecord {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: DialogOptions;
  readonly close: (result?: unknown) => void;
}

interface Snapshot {
  readonly dialogs: readonly DialogRecord[];
}

let snapshot: Snapshot = { dialogs: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Snapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = (): Snapshot => snapshot;

/**
 * Opens a modal dialog over everything shown. `render` is called whenever the layer redraws;
 * it must return elements and call no hooks itself (put hooks in the components it returns).
 */
export function openDialog<T = void>(
  render: (dialog: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  let open = true;
  let settle: (result: T | undefined) => void = () => undefined;
  const closed = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle<T> = {
    id,
    get isOpen() {
      return open;
    },
    close(result?: T) {
      if (!open) return;
      open = false;
      publish({ ...snapshot, dialogs: snapshot.dialogs.filter((d) => d.id !== id) });
      settle(result);
    },
    closed,
  };
  const record: DialogRecord = {
    id,
    render: () => render(handle),
    options,
    close: (result) => handle.close(result as T | undefined),
  };
  publish({ ...snapshot, dialogs: [...snapshot.dialogs, record] });
  return handle;
}

/** Closes the topmost dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = snapshot.dialogs.at(-1);
  if (top === undefined) return false;
  top.close();
  return true;
}

/** Closes every open dialog, topmost first. */
export function closeAllDialogs(): void {
  while (closeTopDialog()) {
    // each call removes one
  }
}

export function openDialogCount(): number {
  return snapshot.dialogs.length;
}

/**
 * What a touch on the dimmed area or the back button does to the topmost dialog. Returns false
 * when no dialog is open, so the back button can go on to the screen.
 */
export function requestDismissTopDialog(): boolean {
  const top = snapshot.dialogs.at(-1);
  if (top === undefined) return false;
  dismiss(top);
  return true;
}

function dismiss(dialog: DialogRecord): void {
  if (dialog.options.onDismissRequest) dialog.options.onDismissRequest();
  else if (dialog.options.dismissible ?? true) dialog.close();
}

/** Tests only: forget every dialog. */
export function resetOverlaysForTests(): void {
  publish({ dialogs: [] });
}

// Above Ionic's own overlays (100) and the screens' back actions (10): our layer is drawn on
// top of everything, so its topmost dialog is what the back button must reach first.
const DIALOG_BACK_BUTTON_PRIORITY = 110;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

function DialogFrame({ dialog }: { dialog: DialogRecord }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Moves the keyboard focus into the dialog so the screen below cannot be typed into.
    frame.current?.focus({ preventScroll: true });
  }, []);
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) dismiss(dialog);
  };
  return (
    <div className="app-dialog-backdrop" onClick={onBackdrop} data-testid="dialog-backdrop">
      <div ref={frame} className="app-dialog-frame" role="dialog" aria-modal="true" aria-label={dialog.options.label} tabIndex={-1}>
        {dialog.render()}
      </div>
    </div>
  );
}

// The command-progress overlay is first needed when a command goes out, which no start does
// before home is up: its code is fetched right after the first frame, as home's is. Once it
// is in, it reads the stage already published, so nothing shown meanwhile is lost.
let commandOverlay: ComponentType | undefined;
let commandOverlayLoading: Promise<ComponentType> | undefined;
function loadCommandOverlay(): Promise<ComponentType> {
  commandOverlayLoading ??= import('./loading_screen').then(
    (m) => (commandOverlay = m.CommandOverlay),
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again on the next mount.
      commandOverlayLoading = undefined;
      throw error;
    },
  );
  return commandOverlayLoading;
}

/** Draws the dialogs and overlays. Mount exactly once, in the root element. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const [CommandOverlay, setCommandOverlay] = useState(() => commandOverlay);
  useEffect(() => {
    if (CommandOverlay !== undefined) return;
    let mounted = true;
    loadCommandOverlay().then(
      (overlay) => {
        if (mounted) setCommandOverlay(() => overlay);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [CommandOverlay]);

  const anyDialog = current.dialogs.length > 0;
  useLayoutEffect(() => (anyDialog ? blockPage('dialog') : undefined), [anyDialog]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (snapshot.dialogs.length === 0) return;
      if (commandOverlayShown()) {
        // The overlay is closed by its own button only; the dialog under it stays.
        (event as CustomEvent<BackButtonEventDetail>).detail.register(DIALOG_BACK_BUTTON_PRIORITY, () => undefined);
        return;
      }
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(DIALOG_BACK_BUTTON_PRIORITY, () => {
        requestDismissTopDialog();
      });
    };
    // A desk browser has no back button; Escape plays its part for the dialogs.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (commandOverlayShown()) event.preventDefault();
      else if (requestDismissTopDialog()) event.preventDefault();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return createPortal(
    <div className="app-overlay-host" dir="rtl">
      <div data-overlay-layer="dialogs">
        {current.dialogs.map((dialog) => (
          <DialogFrame key={dialog.id} dialog={dialog} />
        ))}
      </div>
      {CommandOverlay === undefined ? null : <CommandOverlay />}
    </div>,
    document.body,
  );
}
