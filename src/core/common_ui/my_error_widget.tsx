import type { ReactNode } from 'react';
import { UIException } from '../../android_common/models/exceptions';
import { boundForDisplay } from '../display_text';
import { LottieAnimations } from './lottie_animations';
import { LottieView } from './lottie_view';
import './dialogs.css';

const GENERIC_LOAD_ERROR = 'در دریافت اطلاعات خطایی رخ داد';
const RETRY_BUTTON = 'تلاش مجدد';

/** The text for a failed load: our own message when the error carries one, else the generic text. */
export function myErrorWidgetText(error: unknown): string {
  return error instanceof UIException ? boundForDisplay(error.message) : GENERIC_LOAD_ERROR;
}

interface MyErrorWidgetProps {
  error: unknown;
  onRetry: () => void;
  extraButton?: ReactNode;
}

/** Stands in place of a screen's content when its data could not be loaded. */
export function MyErrorWidget({ error, onRetry, extraButton }: MyErrorWidgetProps) {
  return (
    <div className="my-error-widget" dir="rtl" role="alert">
      <div className="my-error-widget__space" />
      <LottieView animation={LottieAnimations.error} width={100} height={100} />
      <div className="my-error-widget__space" />
      <p className="my-error-widget__text">{myErrorWidgetText(error)}</p>
      <button type="button" className="app-button" onClick={onRetry}>
        {RETRY_BUTTON}
      </button>
      {extraButton}
    </div>
  );
}
