import { IonPage } from '@ionic/react';
import { Page } from './page';
import { lazy, Suspense, use, type ComponentType, type ReactNode } from 'react';

/**
 * A route whose screen is fetched the first time it opens, so that it stays out of what a
 * start downloads. The page itself is there at once (the router's transitions need it);
 * only its content waits for the chunk, showing `fallback` meanwhile. `load` gives a module
 * whose default export is the screen's content without its own page.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>, fallback: ReactNode = null): ComponentType {
  const Body = lazy(load);
  return function LazyPage() {
    return (
      <Page>
        <Suspense fallback={fallback}>
          <Body />
        </Suspense>
      </Page>
    );
  };
}

interface LazyScreen {
  /** the route's element: the screen, or an empty page for the moment its code is still on the way */
  readonly Screen: ComponentType;
  /** starts fetching the screen's code; the same fetch for every caller */
  prefetch(): Promise<unknown>;
}

/**
 * A screen (with its own page) that a start does open, but not before its first frame: the
 * app fetches its code right after that frame, beside the start-up load, so by the time the
 * screen opens its code is normally there and it draws at once, without a round trip of its own.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const prefetch = (): Promise<ComponentType> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again on the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Loaded() {
    const Screen = loaded ?? use(prefetch());
    return <Screen />;
  }
  function Screen() {
    return (
      <Suspense fallback={<IonPage />}>
        <Loaded />
      </Suspense>
    );
  }
  return { Screen, prefetch };
}
