import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useVisitKey } from '../navigation';

/** The one name of a screen's back arrow, apart from the dialogs' "بازگشت" button. */
export const BACK_ARROW_LABEL = 'بازگشت به صفحه قبل';

/**
 * A route's page. The page itself stays for the router's transitions; what is inside is made
 * afresh on every opening of the route (a back to it keeps it as it was). So a screen keeps
 * what it holds (state, controllers) in components inside its `Page`, not around it.
 */
export function Page({ children, className, dir }: { children?: ReactNode; className?: string; dir?: 'rtl' | 'ltr' }) {
  const visit = useVisitKey();
  return (
    <IonPage className={className} dir={dir}>
      <PageContent key={visit}>{children}</PageContent>
    </IonPage>
  );
}

function PageContent({ children }: { children?: ReactNode }) {
  return children;
}
