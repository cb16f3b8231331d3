import { IonPage } from '@ionic/react';
import { Suspense, use, type ComponentType } from 'react';

export interface LazyScreen {
  /** the route's element: the screen, or an empty page for the moment its code is still on the way */
  readonly Screen: ComponentType;
  /** starts fetching the screen's code; the same fetch for every caller */
  prefetch(): Promise<unknown>;
}

/**
 * A screen kept out of the first load. The app fetches its code right after the first frame,
 * beside the start-up load, so by the time the screen opens its code is normally there and it
 * draws at once, without a round trip of its own.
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
