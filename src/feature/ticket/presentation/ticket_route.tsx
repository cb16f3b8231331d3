import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';

// The screen, its records and endpoints load when the conversation is first opened; the page
// itself is here at once, so the router's transitions always have it to animate.
const TicketWidget = lazy(() => import('./ticket_screen').then((m) => ({ default: m.TicketWidget })));

/** The route "/TicketScreen": the support conversation of the selected device. */
export function TicketRoute() {
  return (
    <IonPage>
      <Suspense fallback={<LoadingWidget />}>
        <TicketWidget />
      </Suspense>
    </IonPage>
  );
}
