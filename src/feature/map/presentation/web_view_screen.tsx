import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceProvider, tokenProvider } from '../../../core/app_state/providers/global_providers';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { UIException } from '../../../android_common/models/exceptions';
import { useController } from '../../../core/models/base_model';
import { settings } from '../../../settings';
import { IonSpinner } from '@ionic/react';
import {
  MAP_BY_SMS_BUTTON,
  NO_INTERNET_TEXT,
  OPEN_IN_APP_BUTTON,
  OPEN_IN_APP_FAILED_TEXT,
  POSITION_ASKED_TEXT,
  POSITION_NO_ANSWER_TEXT,
  POSITION_NOT_SENT_TEXT,
  WebViewController,
  type WebViewState,
} from '../controller/web_view_controller';
import './map.css';

// Scripts for the page's own drawing, and its own origin for its requests to its server.
// No pop-ups, no top navigation: links inside the page stay in the view.
const MAP_SANDBOX = 'allow-scripts allow-same-origin';

/** The web view of the map tab and its network check. */
export function WebViewScreen() {
  const deps = useDependencies();
  const device = useAtomValue(selectedDeviceProvider);
  const token = useAtomValue(tokenProvider);
  const controller = useController(() => new WebViewController(deps, device, settings.mapServer, token), {
    start: (c) => void c.checkNetwork(),
  });
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const smsButton = (
    <button type="button" className="app-button web-view-screen__sms" onClick={() => void controller.requestPositionBySms()}>
      {MAP_BY_SMS_BUTTON}
    </button>
  );
  const showsFrame = !state.isLoading && !state.isError;

  return (
    <div className="web-view-screen">
      {/* The page loads from the start, behind the check, so it is ready when the check passes. */}
      <iframe
        className="web-view-screen__frame"
        title="نقشه موقعیت دستگاه"
        src={state.address}
        sandbox={MAP_SANDBOX}
        referrerPolicy="no-referrer"
        hidden={state.isLoading || state.isError}
      />
      {showsFrame && state.smsLink !== undefined && (
        <div className="web-view-screen__link-bar" dir="rtl">
          {state.openFailed && (
            <p className="web-view-screen__link-note" role="alert">
              {OPEN_IN_APP_FAILED_TEXT}
            </p>
          )}
          <button type="button" className="app-button web-view-screen__open" onClick={() => void controller.openLinkInApp()}>
            {OPEN_IN_APP_BUTTON}
          </button>
        </div>
      )}
      {state.isLoading && <LoadingWidget />}
      {!state.isLoading && state.isError && state.sms === 'waiting' && (
        <div className="web-view-screen__waiting" dir="rtl" role="status">
          <IonSpinner className="app-spinner" name="crescent" aria-hidden="true" />
          <p className="web-view-screen__waiting-text">{POSITION_ASKED_TEXT}</p>
        </div>
      )}
      {!state.isLoading && state.isError && state.sms !== 'waiting' && (
        <MyErrorWidget error={new UIException(errorText(state))} onRetry={() => void controller.checkNetwork(true)} extraButton={smsButton} />
      )}
    </div>
  );
}

/** What the error view says: no network, or how the request by SMS went. */
function errorText(state: WebViewState): string {
  if (state.sms === 'noAnswer') return POSITION_NO_ANSWER_TEXT;
  if (state.sms === 'notSent') return POSITION_NOT_SENT_TEXT;
  return NO_INTERNET_TEXT;
}
