import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route whose screen is fetched the first time it opens, so that it stays out of what a
 * start downloads. The page itself is there at once (the router's transitions need it);
 * only its content waits for the chunk. `load` gives a module whose default export is the
 * screen's content without its own page.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Body = lazy(load);
  return function LazyPage() {
    return (
      <IonPage>
        <Suspense fallback={null}>
          <Body />
        </Suspense>
      </IonPage>
    );
  };
}
