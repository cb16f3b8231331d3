import { IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { AppIcon } from './app_icon';
import { FailState, StartLoadingState, type BaseStateModel, type BaseStateNotifier } from '../models/base_model';
import { boundForDisplay } from '../display_text';
import type { DialogHandle, Overlays } from './overlay_host';

/**
 * Shows the controller's message as it is now (loading or failure text). A touch outside or
 * the back button is refused while the shown model is loading, so a loading message closes
 * only when the operation ends; otherwise it resets the controller (when `resetState`) and
 * closes the dialog.
 */
export const MESSAGE_CLOSE_BUTTON = 'بستن';

/** The close button of a message dialog, for the dialogs that show a message the same way. */
export function MessageCloseButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="app-message-dialog__close" aria-label={MESSAGE_CLOSE_BUTTON} onClick={onPressed}>
      <AppIcon icon={closeOutline} aria-hidden="true" />
    </button>
  );
}

export function showMessageDialog<M extends BaseStateModel>(
  overlays: Overlays,
  controller: BaseStateNotifier<M>,
  resetState = true,
): DialogHandle {
  const model = controller.state;
  const loading = model.state instanceof StartLoadingState;
  const failed = model.state instanceof FailState;
  const dismiss = () => {
    if (loading) return;
    if (resetState) void controller.resetState();
    dialog.close();
  };
  const dialog: DialogHandle = overlays.open(
    () => (
      <div className={failed ? 'app-message-dialog app-message-dialog--fail' : 'app-message-dialog'} dir="rtl" aria-busy={loading}>
        {loading && <IonSpinner className="app-spinner app-message-dialog__spinner" name="crescent" aria-label={boundForDisplay(model.message)} />}
        <p className="app-message-dialog__text">{boundForDisplay(model.message)}</p>
        {/* a way out that needs no guess about touching outside; none while it waits */}
        {!loading && <MessageCloseButton onPressed={dismiss} />}
      </div>
    ),
    { onDismissRequest: dismiss },
  );
  return dialog;
}
