import { App } from '@capacitor/app';
import { debugLog } from '../log';

/** Leaving the app and the system back button, on Android; a browser has neither. */
export class AndroidSystemBack {
  exitApp(): void {
    App.exitApp().catch((e: unknown) => debugLog('exitApp failed', e));
  }

  /**
   * Capacitor's Android shell only hands the back button to the page (as the document event
   * that Ionic turns into ionBackButton) while someone listens on the App plugin; without a
   * listener it steps the WebView history itself, past the page's handling.
   */
  holdBackButton(): () => void {
    const listener = App.addListener('backButton', () => undefined);
    return () => {
      listener.then((l) => l.remove()).catch(() => undefined);
    };
  }
}

/** A browser page has no way out and its back button is the page's already. */
export const BROWSER_SYSTEM_BACK = {
  exitApp: (): void => undefined,
  holdBackButton: (): (() => void) => () => undefined,
};
