import { createContext, createElement, useContext, useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { debugLog } from '../log';
import type { RouteName } from './routes';

/**
 * The one owner of navigation, one per app (the composition root makes it, a test makes its
 * own). Screens and controllers call it; only the `NavigationBinder` inside the router touches
 * Ionic's router, so navigating works from timers and controller callbacks alike.
 */

/** What the binder hands over: just the part of Ionic's router that navigation needs. */
interface Navigator {
  push(route: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace'): void;
  goBack(): void;
  navigateRoot(route: string): void;
  canGoBack(): boolean;
  currentRoute(): string;
}

/** What only the phone does for navigation; a browser has neither. */
export interface SystemBack {
  /** Leaves the app. */
  exitApp(): void;
  /** Has the system back button handed to the page until the returned function runs. */
  holdBackButton(): () => void;
}

export class Navigation {
  private navigator: Navigator | undefined;
  // Routes take no path arguments; the few screens that need values (the code screen) get them
  // here. Memory only: after a reload the values are gone and the screen must cope.
  private readonly routeStates = new Map<string, unknown>();
  private readonly backActions = new Map<string, () => void>();
  /**
   * The router keeps one page per route and hands the same instance back when the route opens
   * again (after a back, or while a replaced page is still fading out). Each opening of a route
   * (push, replace, root) counts a visit; a back to the screen under does not, so that screen
   * keeps what it had. A screen's content (inside its page, which the router's transitions hold
   * on to) is keyed on that count: a new visit builds the screen anew, with the state it builds
   * when it opens.
   */
  private readonly visits = new Map<RouteName, number>();

  constructor(private readonly system: SystemBack) {}

  /** Binds a navigator; the binder calls this, tests may call it with a fake. */
  bind(value: Navigator | undefined): void {
    this.navigator = value;
  }

  private withNavigator(what: string, run: (nav: Navigator) => void): void {
    if (this.navigator === undefined) {
      debugLog('navigation before the router is ready:', what);
      return;
    }
    run(this.navigator);
  }

  private keepState(route: RouteName, state: unknown): void {
    this.visits.set(route, (this.visits.get(route) ?? 0) + 1);
    if (state === undefined) this.routeStates.delete(route);
    else this.routeStates.set(route, state);
  }

  /** Opens `route` on top of the current screen. */
  push(route: RouteName, state?: unknown): void {
    this.keepState(route, state);
    this.withNavigator(route, (nav) => nav.push(route, 'forward', 'push'));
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
  replace(route: RouteName, state?: unknown, direction: 'forward' | 'back' | 'none' = 'forward'): void {
    this.keepState(route, state);
    this.withNavigator(route, (nav) => {
      if (direction === 'none' && !nav.canGoBack()) nav.navigateRoot(route);
      else nav.push(route, direction, 'replace');
    });
  }

  /** Closes the current screen, back to the one under it. */
  pop(): void {
    this.withNavigator('pop', (nav) => nav.goBack());
  }

  /** Opens `route` and removes every other screen from the history. */
  clearAndPush(route: RouteName, state?: unknown): void {
    this.keepState(route, state);
    this.withNavigator(route, (nav) => nav.navigateRoot(route));
  }

  canPop(): boolean {
    return this.navigator?.canGoBack() ?? false;
  }

  currentRoute(): string | undefined {
    return this.navigator?.currentRoute();
  }

  /** The values given when `route` was last opened, or undefined (never opened, or a reload). */
  routeState<T>(route: RouteName): T | undefined {
    return this.routeStates.get(route) as T | undefined;
  }

  /** Leaves the app. Only Android has a way out; in a browser the page stays as it is. */
  exitApp(): void {
    this.system.exitApp();
  }

  /**
   * What the system back button does: the current screen's own back action when it set one,
   * else close the screen when there is one under it, else leave the app (screens that replaced
   * the start-up screen have nothing under them).
   */
  handleBackButton(): void {
    const route = this.currentRoute();
    const own = route === undefined ? undefined : this.backActions.get(route);
    if (own) own();
    else if (this.canPop()) this.pop();
    else this.exitApp();
  }

  /** Gives `route` the back action `run` until the returned function runs. */
  setBackAction(route: RouteName, run: () => void): () => void {
    this.backActions.set(route, run);
    return () => {
      if (this.backActions.get(route) === run) this.backActions.delete(route);
    };
  }

  /** How many times `route` was opened (a back to it is not an opening). */
  visitsOf(route: RouteName): number {
    return this.visits.get(route) ?? 0;
  }

  /** See `SystemBack.holdBackButton`. */
  holdBackButton(): () => void {
    return this.system.holdBackButton();
  }
}

/** The app's navigation, which the composition root provides above the router. */
export const NavigationContext = createContext<Navigation | undefined>(undefined);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) throw new Error('useNavigation is called outside the app shell the composition root provides');
  return navigation;
}

/** Gives `route` its own back action while the calling screen is mounted. */
export function useBackAction(route: RouteName, action: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => navigation.setBackAction(route, () => latest.current()), [navigation, route]);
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
  const navigation = useNavigation();
  const router = useIonRouter();
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => {
    navigation.bind(fromIonRouter(routerRef));
    return () => navigation.bind(undefined);
  }, [navigation]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(BACK_BUTTON_PRIORITY, () => navigation.handleBackButton());
    };
    document.addEventListener('ionBackButton', onBack);
    const release = navigation.holdBackButton();
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      release();
    };
  }, [navigation]);

  return null;
}

const VisitContext = createContext(0);

/** The route table's wrapper of each screen: hands the route's visit count to its `Page`. */
export function FreshPage({ route, children }: { route: RouteName; children: ReactNode }): ReactNode {
  // The route table's elements are made once, so the router draws them again only for a change
  // of address: the count is read at that draw, in the same render as the router's change.
  useLocation();
  return createElement(VisitContext.Provider, { value: useNavigation().visitsOf(route) }, children);
}

/** The visit count of the route the caller is drawn in; the key of a screen's content. */
export function useVisitKey(): number {
  return useContext(VisitContext);
}
