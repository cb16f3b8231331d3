import { useCallback, useRef } from 'react';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * A short message at the bottom of the screen (Ionic's toast), one at a time per caller: a
 * second call while one is up is ignored. It is imported by the screens that show it, not
 * through Ionic's React hook, whose module the first load carries whole: so the toast's code
 * comes with those screens' chunks.
 */
export function useToast(): [(options: ToastOptions) => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  const present = useCallback(async (options: ToastOptions) => {
    if (shown.current) return;
    defineCustomElement();
    const toast = await toastController.create(options);
    shown.current = toast;
    void toast.onDidDismiss().then(() => {
      if (shown.current === toast) shown.current = undefined;
    });
    await toast.present();
  }, []);
  return [present];
}
