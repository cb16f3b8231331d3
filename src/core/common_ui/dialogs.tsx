import type { CSSProperties, ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { boundForDisplay, boundTitle } from '../display_text';
import { DEFAULT_LOADING_MESSAGE } from '../models/base_model';
import { LottieAnimations } from './lottie_animations';
import { LottieView } from './lottie_view';
import type { DialogHandle, Overlays } from './overlay_host';
import './dialogs.css';

/** A button of an icon dialog's bottom row. */
export interface DialogButton {
  text: string;
  /** Runs on a press, given the dialog it sits in; the dialog stays open unless the action closes it. */
  onPressed: (dialog: DialogHandle) => void;
  /** The secondary colour instead of the primary one. */
  isSecondary?: boolean;
  /** Radii of the bottom corners; 0 or less is square. The top corners are always square. */
  bottomLeftRadius?: number;
  bottomRightRadius?: number;
}

function radius(value: number | undefined): string {
  return value !== undefined && value > 0 ? `${value}px` : '0';
}

interface DialogButtonViewProps extends Omit<DialogButton, 'onPressed'> {
  onPressed: () => void;
}

/** The look of a dialog button, for rows outside the icon dialog too. */
function DialogButtonView({ text, onPressed, isSecondary = false, bottomLeftRadius, bottomRightRadius }: DialogButtonViewProps) {
  const style: CSSProperties = {
    borderBottomLeftRadius: radius(bottomLeftRadius),
    borderBottomRightRadius: radius(bottomRightRadius),
  };
  return (
    <button
      type="button"
      className={isSecondary ? 'dialog-button dialog-button--secondary' : 'dialog-button'}
      style={style}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

interface IconDialogOptions {
  buttons: readonly DialogButton[];
  title: string;
  content?: ReactNode;
  /** Whether a touch outside or the back button closes it. Default true. */
  dismissible?: boolean;
  /** A picture above the title (a path under the app's base address). */
  iconAsset?: string;
  subtitle?: string;
}

function IconDialogBox({ options, dialog }: { options: IconDialogOptions; dialog: DialogHandle }) {
  const { buttons, title, content, iconAsset, subtitle } = options;
  return (
    <div className="icon-dialog">
      <div className="icon-dialog__body">
        {iconAsset !== undefined && <img className="icon-dialog__icon" src={iconAsset} alt="" />}
        {title.trim() !== '' && <h2 className="icon-dialog__title">{boundForDisplay(title)}</h2>}
        {subtitle !== undefined && <p className="icon-dialog__subtitle">{boundForDisplay(subtitle)}</p>}
        {content !== undefined && <div className="icon-dialog__content">{content}</div>}
      </div>
      {buttons.length > 0 && (
        <div className="icon-dialog__buttons">
          {buttons.map((button, index) => (
            <DialogButtonView key={`${index}-${button.text}`} {...button} onPressed={() => button.onPressed(dialog)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** A white box with an optional picture, title, subtitle and content, and a row of buttons. */
export function showIconDialog(overlays: Overlays, options: IconDialogOptions): DialogHandle {
  return overlays.open((dialog) => <IconDialogBox options={options} dialog={dialog} />, {
    dismissible: options.dismissible ?? true,
    label: options.title.trim() !== '' ? boundTitle(options.title) : undefined,
  });
}

const FAIL_DIALOG_TEXT = 'عملیات با شکست مواجه شد';
const FAIL_DIALOG_BUTTON = 'برگشت';
const SUCCESS_DIALOG_TEXT = 'عملیات با موفقیت انجام شد';
const SUCCESS_DIALOG_BUTTON = 'بازگشت';

function resultDialog(
  overlays: Overlays,
  animation: LottieAnimations,
  text: string,
  buttonText: string,
  onPressed: (dialog: DialogHandle) => void,
  dismissible: boolean,
): DialogHandle {
  return showIconDialog(overlays, {
    title: '',
    dismissible,
    content: (
      <div className="result-dialog">
        <LottieView animation={animation} width={150} height={150} />
        <p className="result-dialog__text">{text}</p>
      </div>
    ),
    buttons: [{ text: buttonText, onPressed, bottomLeftRadius: 15, bottomRightRadius: 15 }],
  });
}

/**
 * "عملیات با شکست مواجه شد" with the button "برگشت"; a touch outside does not close it.
 * The button only runs `onPressed`, which closes the dialog (`dialog.close()`) when it should.
 */
export function showFailDialog(overlays: Overlays, onPressed: (dialog: DialogHandle) => void): DialogHandle {
  return resultDialog(overlays, LottieAnimations.error, FAIL_DIALOG_TEXT, FAIL_DIALOG_BUTTON, onPressed, false);
}

/**
 * "عملیات با موفقیت انجام شد" with the button "بازگشت"; a touch outside closes it without
 * running `onPressed`. The button only runs `onPressed`, which closes the dialog when it should.
 */
export function showSuccessDialog(overlays: Overlays, onPressed: (dialog: DialogHandle) => void): DialogHandle {
  return resultDialog(overlays, LottieAnimations.success, SUCCESS_DIALOG_TEXT, SUCCESS_DIALOG_BUTTON, onPressed, true);
}

/** A waiting dialog: the message above a spinner. The caller closes it through the handle. */
export function showLoadingDialog(overlays: Overlays, message: string = DEFAULT_LOADING_MESSAGE): DialogHandle {
  return showIconDialog(overlays, {
    title: '',
    buttons: [],
    content: (
      <div className="waiting-dialog" aria-busy="true">
        <p className="waiting-dialog__text">{boundForDisplay(message)}</p>
        <IonSpinner className="app-spinner" name="crescent" aria-label={boundForDisplay(message)} />
      </div>
    ),
  });
}

const EXIT_TITLE = 'خروج';
const EXIT_TEXT = 'آیا مایل به خروج از برنامه هستند؟';
const EXIT_YES = 'بله';
const EXIT_NO = 'خیر';

function ExitAlert({ dialog }: { dialog: DialogHandle<boolean> }) {
  return (
    <div className="app-alert" dir="rtl">
      <h2 className="app-alert__title">{EXIT_TITLE}</h2>
      <p className="app-alert__text">{EXIT_TEXT}</p>
      <div className="app-alert__buttons">
        <button type="button" className="app-alert__button" onClick={() => dialog.close(true)}>
          {EXIT_YES}
        </button>
        <button type="button" className="app-alert__button" onClick={() => dialog.close(false)}>
          {EXIT_NO}
        </button>
      </div>
    </div>
  );
}

export const Present = {
  /** The exit confirmation: true for "بله", false for "خیر", undefined when dismissed otherwise. */
  show(overlays: Overlays): Promise<boolean | undefined> {
    return overlays.open<boolean>((dialog) => <ExitAlert dialog={dialog} />, { dismissible: true, label: EXIT_TITLE }).closed;
  },
};
