import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageBlocks } from './page_block';
import './dialogs.css';

/**
 * The app's own overlay layer: a stack of modal dialogs and, above them, the command-progress
 * overlay. Dialogs open from anywhere (controllers' reactions, timers) through the app's
 * `Overlays`; `OverlayHost`, mounted once by the root element, draws them.
 */

interface DialogOptions {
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

const NO_DIALOGS: Snapshot = { dialogs: [] };

/** The command overlay blocks the page (and the dialogs) while it shows. */
type CommandOverlayComponent = ComponentType<{ blocks: PageBlocks }>;

/**
 * The app's dialog stack and the command overlay's code, one per app: the composition root
 * makes it and provides it to the screens (`useOverlays`); a test makes its own.
 */
export class Overlays {
  /** The page under the layer, out of reach while a dialog or the command overlay shows. */
  readonly blocks = new PageBlocks();
  private current: Snapshot = NO_DIALOGS;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private commandOverlay: CommandOverlayComponent | undefined;
  private commandOverlayLoading: Promise<CommandOverlayComponent> | undefined;

  private publish(next: Snapshot): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): Snapshot => this.current;

  /**
   * Opens a modal dialog over everything shown. `render` is called whenever the layer redraws;
   * it must return elements and call no hooks itself (put hooks in the components it returns).
   */
  open<T = void>(render: (dialog: DialogHandle<T>) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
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
      close: (result?: T) => {
        if (!open) return;
        open = false;
        this.publish({ ...this.current, dialogs: this.current.dialogs.filter((d) => d.id !== id) });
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
    this.publish({ ...this.current, dialogs: [...this.current.dialogs, record] });
    return handle;
  }

  /** Closes the topmost dialog; false when none is open. */
  closeTop(): boolean {
    const top = this.current.dialogs.at(-1);
    if (top === undefined) return false;
    top.close();
    return true;
  }

  /** Closes every open dialog, topmost first. */
  closeAll(): void {
    while (this.closeTop()) {
      // each call removes one
    }
  }

  count(): number {
    return this.current.dialogs.length;
  }

  /**
   * What a touch on the dimmed area or the back button does to the topmost dialog. Returns false
   * when no dialog is open, so the back button can go on to the screen.
   */
  requestDismissTop(): boolean {
    const top = this.current.dialogs.at(-1);
    if (top === undefined) return false;
    dismiss(top);
    return true;
  }

  /** The command overlay's component once its code is in. */
  loadedCommandOverlay(): CommandOverlayComponent | undefined {
    return this.commandOverlay;
  }

  // The command-progress overlay is first needed when a command goes out, which no start does
  // before home is up: its code is fetched right after the first frame, as home's is. Once it
  // is in, it reads the stage already published, so nothing shown meanwhile is lost.
  loadCommandOverlay(): Promise<CommandOverlayComponent> {
    this.commandOverlayLoading ??= import('./loading_screen').then(
      (m) => (this.commandOverlay = m.CommandOverlay),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again on the next mount.
        this.commandOverlayLoading = undefined;
        throw error;
      },
    );
    return this.commandOverlayLoading;
  }
}

function dismiss(dialog: DialogRecord): void {
  if (dialog.options.onDismissRequest) dialog.options.onDismissRequest();
  else if (dialog.options.dismissible ?? true) dialog.close();
}

/** The app's overlays, which the composition root provides above the root element. */
export const OverlaysContext = createContext<Overlays | undefined>(undefined);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === undefined) throw new Error('useOverlays is called outside the app shell the composition root provides');
  return overlays;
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

/** Draws the dialogs and overlays. Mount exactly once, in the root element. */
export function OverlayHost() {
  const overlays = useOverlays();
  const current = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  const [CommandOverlay, setCommandOverlay] = useState(() => overlays.loadedCommandOverlay());
  useEffect(() => {
    if (CommandOverlay !== undefined) return;
    let mounted = true;
    overlays.loadCommandOverlay().then(
      (overlay) => {
        if (mounted) setCommandOverlay(() => overlay);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [overlays, CommandOverlay]);

  const anyDialog = current.dialogs.length > 0;
  useLayoutEffect(() => (anyDialog ? overlays.blocks.block('dialog') : undefined), [overlays, anyDialog]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (overlays.count() === 0) return;
      if (overlays.blocks.commandOverlayShown()) {
        // The overlay is closed by its own button only; the dialog under it stays.
        (event as CustomEvent<BackButtonEventDetail>).detail.register(DIALOG_BACK_BUTTON_PRIORITY, () => undefined);
        return;
      }
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(DIALOG_BACK_BUTTON_PRIORITY, () => {
        overlays.requestDismissTop();
      });
    };
    // A desk browser has no back button; Escape plays its part for the dialogs.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (overlays.blocks.commandOverlayShown()) event.preventDefault();
      else if (overlays.requestDismissTop()) event.preventDefault();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [overlays]);

  return createPortal(
    <div className="app-overlay-host" dir="rtl">
      <div data-overlay-layer="dialogs">
        {current.dialogs.map((dialog) => (
          <DialogFrame key={dialog.id} dialog={dialog} />
        ))}
      </div>
      {CommandOverlay === undefined ? null : <CommandOverlay blocks={overlays.blocks} />}
    </div>,
    document.body,
  );
}
