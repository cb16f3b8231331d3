/**
 * The benchmark's floor: the smallest Ionic React app of the versions the app uses, one
 * page with one button. Nothing the app does can draw sooner than this does.
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton>دکمه</IonButton>
        </IonContent>
      </IonPage>
    </IonApp>,
  );
}
