import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from './navigation';
import { Routes, type RouteName } from './routes';

/**
 * Two screens have no screen of the app that leads to them yet: the device registration by
 * SMS and the installer's activation request. So that they can be shown, a browser build
 * opened as "/?open=<route>&<name>=<value>..." opens that route on top of wherever the
 * start-up screen leads, once, handing it the other query values as texts. Only these routes
 * can be opened so, and a native build (no address bar) never is.
 */
const OPENABLE: ReadonlySet<string> = new Set<RouteName>([Routes.CreateAccountStatusScreen, Routes.BeforeRegisterationScreen]);

/** Screens the start-up passes through before it settles. */
const PASSING: ReadonlySet<string> = new Set<RouteName>([Routes.InitScreen, Routes.AppUpdateScreen]);

/** How long a settled start-up is waited for when the router reports no change of page. */
const SETTLE_FALLBACK_MS = 1000;

interface OpenRequest {
  route: RouteName;
  args: Record<string, string>;
}

function openRequestFrom(search: string): OpenRequest | undefined {
  const query = new URLSearchParams(search);
  const route = query.get('open');
  if (route === null || !OPENABLE.has(route)) return undefined;
  const args: Record<string, string> = {};
  for (const [name, value] of query) if (name !== 'open') args[name] = value;
  return { route: route as RouteName, args };
}

/**
 * The request of the address the app was opened with, kept before the start-up rewrites the
 * address, and handed out once. One per app: the composition root makes it.
 */
export class OpenRequestSlot {
  private pending: OpenRequest | undefined;

  constructor(search: string, enabled: boolean) {
    this.pending = enabled ? openRequestFrom(search) : undefined;
  }

  get waiting(): boolean {
    return this.pending !== undefined;
  }

  /** The request, the first time only. */
  take(): OpenRequest | undefined {
    const request = this.pending;
    this.pending = undefined;
    return request;
  }
}

/** Mount inside the router. Renders nothing. */
export function OpenRequestRunner({ slot }: { slot: OpenRequestSlot }): null {
  const navigation = useNavigation();
  const { pathname } = useLocation();
  useEffect(() => {
    if (!slot.waiting || PASSING.has(pathname)) return undefined;
    const request = slot.take()!;
    // The start-up's way on is still changing pages; a push in the middle of that change left
    // the start-up page drawn over the opened screen, taking its taps. The opened screen goes on
    // top once the router has finished the change (or after a while, should none be under way).
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      document.removeEventListener('ionNavDidChange', open);
      clearTimeout(fallback);
      navigation.push(request.route, request.args);
    };
    document.addEventListener('ionNavDidChange', open);
    const fallback = setTimeout(open, SETTLE_FALLBACK_MS);
    return undefined;
  }, [slot, navigation, pathname]);
  return null;
}
