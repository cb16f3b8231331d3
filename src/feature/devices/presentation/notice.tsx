import { showIconDialog, type DialogButton } from '../../../core/common_ui/dialogs';
import type { DialogHandle, Overlays } from '../../../core/common_ui/overlay_host';
import { DEVICES_TEXTS } from './devices_texts';

export interface NoticeAction {
  text: string;
  /** runs after the notice has closed */
  then?: () => void;
  /** keeps the notice open (a call to support, after which the user comes back to it) */
  keepOpen?: boolean;
}

/**
 * A plain notice: what a control cannot do (yet), in words, and the ways on. Without actions
 * it has one "تایید" that closes it.
 */
export function showNotice(overlays: Overlays, title: string, text: string, actions: NoticeAction[] = [{ text: DEVICES_TEXTS.confirm }]): void {
  const last = actions.length - 1;
  const buttons: DialogButton[] = actions.map((action, i) => ({
    text: action.text,
    isSecondary: i > 0,
    bottomRightRadius: i === 0 ? 15 : 0,
    bottomLeftRadius: i === last ? 15 : 0,
    onPressed: (dialog: DialogHandle) => {
      if (!action.keepOpen) dialog.close();
      action.then?.();
    },
  }));
  showIconDialog(overlays, { title, content: <p className="devices-notice" dir="rtl">{text}</p>, buttons });
}
