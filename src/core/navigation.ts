import { createContext, createElement, useContext, useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useLocation } from 'react-router-dom';
import { debugLog } from '../log';
import type { RouteName } from './routes';

/**
 * The one owner of navigation. Screens and controllers call these functions; only the
 * `NavigationBinder` inside the router touches Ionic's router, so navigating never needs a
 * React context and works from timers and controller callbacks alike.
 */

/** What the binder hands over: just the part of Ionic's router that navigation needs. */
export interface Navigator {
  push(route: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace'): void;
  goBack(): void;
  navigateRoot(route: string): void;
  canGoBack(): boolean;
  currentRoute(): string;
}

let navigator: Navigator | undefined;
// Routes take no path arguments; the few screens that need values (the code screen) get them
// here. Memory only: after a reload the values are gone and the screen must cope.
const routeStates = new Map<string, unknown>();
const backActions = new Map<string, () => void>();

/** Binds a navigator; the binder calls this, tests may call it with a fake. */
export function setNavigator(value: Navigator | undefined): void {
  navigator = value;
}

function withNavigator(what: string, run: (nav: Navigator) => void): void {
  if (navigator === undefined) {
    debugLog('navigation before the router is ready:', what);
    return;
  }
  run(navigator);
}

function keepState(route: RouteName, state: unknown): void {
  countVisit(route);
  if (state === undefined) routeStates.delete(route);
  else routeStates.set(route, state);
}

/** Opens `route` on top of the current screen. */
export function push(route: RouteName, state?: unknown): void {
  keepState(route, state);
  withNavigator(route, (nav) => nav.push(route, 'forward', 'push'));
}

/**
 * Opens `route` in place of the current screen, which leaves the history. `none` swaps the
 * screens without a page animation: for the start-up screen, whose first way on should not
 * play a change the user never asked for.
 *
 * With nothing under the current screen, a swap without animation goes in as the new root:
 * the history ends up the same (the one new screen), but the router then drops the outgoing
 * page at once instead of keeping it hidden in the page for a while after the swap.
 */
export function replace(route: RouteName, state?: unknown, direction: 'forward' | 'back' | 'none' = 'forward'): void {
  keepState(route, state);
  withNavigator(route, (nav) => {
    if (direction === 'none' && !nav.canGoBack()) nav.navigateRoot(route);
    else nav.push(route, direction, 'replace');
  });
}

/** Closes the current screen, back to the one under it. */
export function pop(): void {
  withNavigator('pop', (nav) => nav.goBack());
}

/** Opens `route` and removes every other screen from the history. */
export function clearAndPush(route: RouteName, state?: unknown): void {
  keepState(route, state);
  withNavigator(route, (nav) => nav.navigateRoot(route));
}

export function canPop(): boolean {
  return navigator?.canGoBack() ?? false;
}

export function currentRoute(): string | undefined {
  return navigator?.currentRoute();
}

/** The values given when `route` was last opened, or undefined (never opened, or a reload). */
export function routeState<T>(route: RouteName): T | undefined {
  return routeStates.get(route) as T | undefined;
}

/** Leaves the app. Only Android has a way out; in a browser the page stays as it is. */
export function exitApp(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  App.exitApp().catch((e: unknown) => debugLog('exitApp failed', e));
}

/**
 * What the system back button does: the current screen's own back action when it set one,
 * else close the screen when there is one under it, else leave the app (screens that replaced
 * the start-up screen have nothing under them).
 */
export function handleBackButton(): void {
  const route = currentRoute();
  const own = route === undefined ? undefined : backActions.get(route);
  if (own) own();
  else if (canPop()) pop();
  else exitApp();
}

/** Gives `route` its own back action while the calling screen is mounted. */
export function useBackAction(route: RouteName, action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const run = () => latest.current();
    backActions.set(route, run);
    return () => {
      if (backActions.get(route) === run) backActions.delete(route);
    };
  }, [route]);
}

// Above the router outlet's own handler (0), which would only step the browser history, and
// below menus (99) and overlays (100), so an open dialog still closes first.
const BACK_BUTTON_PRIORITY = 10;

function fromIonRouter(router: RefObject<UseIonRouterResult>): Navigator {
  return {
    push: (route, direction, action) => router.current.push(route, direction, action),
    goBack: () => router.current.goBack(),
    navigateRoot: (route) => router.current.navigateRoot(route),
    canGoBack: () => router.current.canGoBack(),
    currentRoute: () => router.current.routeInfo.pathname,
  };
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Mount once inside the router, before the outlet. Renders nothing. */
export function NavigationBinder(): null {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => {
    setNavigator(fromIonRouter(routerRef));
    return () => setNavigator(undefined);
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(BACK_BUTTON_PRIORITY, () => handleBackButton());
    };
    document.addEventListener('ionBackButton', onBack);
    // Capacitor's Android shell only hands the back button to the page (as the document event
    // that Ionic turns into ionBackButton) while someone listens on the App plugin; without a
    // listener it steps the WebView history itself, past our handling.
    let listener: Promise<{ remove(): Promise<void> }> | undefined;
    if (Capacitor.getPlatform() === 'android') listener = App.addListener('backButton', () => undefined);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      listener?.then((l) => l.remove()).catch(() => undefined);
    };
  }, []);

  return null;
}

/**
 * The router keeps one page per route and hands the same instance back when the route opens
 * again (after a back, or while a replaced page is still fading out). Each opening of a route
 * (push, replace, root) counts a visit; a back to the screen under does not, so that screen
 * keeps what it had. A screen's content (inside its page, which the router's transitions hold
 * on to) is keyed on that count: a new visit builds the screen anew, with the state it builds
 * when it opens.
 */
const visits = new Map<RouteName, number>();

function countVisit(route: RouteName): void {
  visits.set(route, (visits.get(route) ?? 0) + 1);
}

const VisitContext = createContext(0);

/** The route table's wrapper of each screen: hands the route's visit count to its `Page`. */
export function FreshPage({ route, children }: { route: RouteName; children: ReactNode }): ReactNode {
  // The route table's elements are made once, so the router draws them again only for a change
  // of address: the count is read at that draw, in the same render as the router's change.
  useLocation();
  return createElement(VisitContext.Provider, { value: visits.get(route) ?? 0 }, children);
}

/** The visit count of the route the caller is drawn in; the key of a screen's content. */
export function useVisitKey(): number {
  return useContext(VisitContext);
}
