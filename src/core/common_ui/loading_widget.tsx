import { IonSpinner } from '@ionic/react';
import './dialogs.css';

const LOADING_WIDGET_TEXT = 'در حال دریافت اطلاعات';

/** Stands in place of a screen's content while its data loads. */
export function LoadingWidget() {
  return (
    <div className="loading-widget" dir="rtl">
      <div className="loading-widget__box" role="status" aria-busy="true">
        <IonSpinner className="app-spinner" name="crescent" aria-label={LOADING_WIDGET_TEXT} />
        <p className="loading-widget__text">{LOADING_WIDGET_TEXT}</p>
      </div>
    </div>
  );
}
