import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  FailState,
  FinishLoadingState,
  InitialState,
  StartLoadingState,
  SuccessState,
  useNotifierListener,
  type BaseState,
  type BaseStateModel,
  type BaseStateNotifier,
} from '../models/base_model';
import { showMessageDialog } from './message_dialog';
import type { RouteName } from '../routes';
import { useOverlays, type DialogHandle } from './overlay_host';
import './header_widget.css';

export interface HeaderHandlers<M extends BaseStateModel> {
  onSuccess?: (message: string, route: RouteName | '') => void;
  onFail?: (message: string) => void;
  onStateChanged?: (model: M, state: BaseState) => void;
}

/** What the frame does about one new model of its controller. */
type HeaderReaction<M extends BaseStateModel> =
  | { readonly kind: 'none' }
  | { readonly kind: 'showMessageDialog' }
  | { readonly kind: 'closeLoadingDialog' }
  | { readonly kind: 'onFail'; readonly message: string }
  | { readonly kind: 'onSuccess'; readonly message: string; readonly route: RouteName | '' }
  | { readonly kind: 'onStateChanged'; readonly model: M; readonly state: BaseState };

const NONE = { kind: 'none' } as const;

/** The frame's reaction to `next`, given the model before it and which handlers the screen gave. */
export function headerReaction<M extends BaseStateModel>(
  next: M,
  previous: M | undefined,
  handlers: HeaderHandlers<M>,
): HeaderReaction<M> {
  const state = next.state;
  const wasLoading = previous?.state instanceof StartLoadingState;
  if (state instanceof InitialState) return NONE;
  if (state instanceof StartLoadingState) return wasLoading ? NONE : { kind: 'showMessageDialog' };
  if (state instanceof FinishLoadingState) return wasLoading ? { kind: 'closeLoadingDialog' } : NONE;
  if (state instanceof FailState) {
    return handlers.onFail ? { kind: 'onFail', message: next.message } : { kind: 'showMessageDialog' };
  }
  if (state instanceof SuccessState) {
    return handlers.onSuccess ? { kind: 'onSuccess', message: next.message, route: next.route } : NONE;
  }
  return handlers.onStateChanged ? { kind: 'onStateChanged', model: next, state } : NONE;
}

interface HeaderWidgetProps<M extends BaseStateModel> extends HeaderHandlers<M> {
  body: ReactNode;
  title: string;
  /** The whole frame is laid out in this direction; inherited when not given. */
  textDirection?: 'rtl' | 'ltr';
  /** The screen's controller: its loading and failure texts are shown, touches blocked while loading. */
  provider?: BaseStateNotifier<M>;
}

const noSubscription = () => () => undefined;

function useIsLoading(provider: BaseStateNotifier<BaseStateModel> | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (provider ? provider.subscribe(onChange) : noSubscription()),
    [provider],
  );
  const read = () => provider?.state.state instanceof StartLoadingState;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The frame of a form screen: the title with its gradient line above the body, and, with a
 * controller, the loading and failure dialogs and the screen's handlers for its states.
 * Screens that are routes put it inside their `IonPage`; it fills its positioned parent.
 */
export function HeaderWidget<M extends BaseStateModel>(props: HeaderWidgetProps<M>) {
  const { body, title, textDirection, provider } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const loadingDialog = useRef<DialogHandle | undefined>(undefined);
  const overlays = useOverlays();

  useNotifierListener(provider, (next, previous) => {
    if (!provider) return;
    const handlers = latest.current;
    const reaction = headerReaction(next, previous, handlers);
    switch (reaction.kind) {
      case 'none':
        return;
      case 'showMessageDialog': {
        const dialog = showMessageDialog(overlays, provider);
        if (next.state instanceof StartLoadingState) loadingDialog.current = dialog;
        return;
      }
      case 'closeLoadingDialog':
        // The loading dialog by its handle, not blindly the topmost: something may have opened above it.
        loadingDialog.current?.close();
        loadingDialog.current = undefined;
        return;
      case 'onFail':
        handlers.onFail?.(reaction.message);
        return;
      case 'onSuccess':
        handlers.onSuccess?.(reaction.message, reaction.route);
        return;
      case 'onStateChanged':
        handlers.onStateChanged?.(reaction.model, reaction.state);
        return;
    }
  });

  // A screen that goes away mid-operation never sees its final model; its loading dialog,
  // which refuses the back button, must not outlive it.
  useEffect(
    () => () => {
      loadingDialog.current?.close();
      loadingDialog.current = undefined;
    },
    [],
  );

  const loading = useIsLoading(provider);

  return (
    <div className="header-widget" dir={textDirection}>
      <div className={loading ? 'header-widget__frame header-widget__frame--busy' : 'header-widget__frame'} inert={loading} aria-busy={loading}>
        <div className="header-widget__top">
          <h1 className="header-widget__title">{title}</h1>
          <div className="header-widget__line" />
        </div>
        <div className="header-widget__body">{body}</div>
      </div>
    </div>
  );
}
