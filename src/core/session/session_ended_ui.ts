import type { DialogHandle } from '../common_ui/overlay_host';
import type { ScreenWatch, SessionEndedUi } from './session_ended_controller';

/** The dialog module, fetched when first needed. */
type DialogModule = { showSessionEndedDialog(onSignIn: () => void): DialogHandle };

/**
 * The app's side of the session-ended controller: the dialog (its module fetched on first use)
 * and its closing. A close asked for while the module is still on its way keeps the dialog
 * from opening at all.
 */
export function sessionEndedUi(load: () => Promise<DialogModule>, toSignIn: () => void): SessionEndedUi {
  let open: DialogHandle | undefined;
  let wanted = false;
  return {
    showSessionEnded: (onSignIn) => {
      wanted = true;
      void load().then((m) => {
        if (wanted) open = m.showSessionEndedDialog(onSignIn);
      });
    },
    closeSessionEnded: () => {
      wanted = false;
      open?.close();
      open = undefined;
    },
    toSignIn,
  };
}

/** The screen shown, as the router reports each change of page. */
export function routerScreenWatch(current: () => string | undefined): ScreenWatch {
  return {
    current,
    onChange: (listener) => {
      const changed = () => {
        const route = current();
        if (route !== undefined) listener(route);
      };
      document.addEventListener('ionNavDidChange', changed);
      return { cancel: () => document.removeEventListener('ionNavDidChange', changed) };
    },
  };
}
