import type { DialogHandle, Overlays } from '../common_ui/overlay_host';
import './session_ended.css';

export const SESSION_ENDED_TEXT = 'نشست شما به پایان رسیده است.\nبرای ادامه دوباره وارد شوید.';
export const SESSION_ENDED_BUTTON = 'ورود دوباره';
const SESSION_ENDED_LABEL = 'پایان نشست';

/** The one dialog of an ended session; it cannot be dismissed, only answered. */
export function showSessionEndedDialog(overlays: Overlays, onSignIn: () => void): DialogHandle {
  return overlays.open(
    (dialog) => (
      <div className="session-ended" dir="rtl">
        <p className="session-ended__text">{SESSION_ENDED_TEXT}</p>
        <button
          type="button"
          className="session-ended__button"
          onClick={() => {
            dialog.close();
            onSignIn();
          }}
        >
          {SESSION_ENDED_BUTTON}
        </button>
      </div>
    ),
    { dismissible: false, label: SESSION_ENDED_LABEL },
  );
}
