import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useDependencies } from '../../../core/app_state/providers/dependencies_provider';
import { selectedDeviceProvider, tokenProvider } from '../../../core/app_state/providers/global_providers';
import { LoadingWidget } from '../../../core/common_ui/loading_widget';
import { MyErrorWidget } from '../../../core/common_ui/my_error_widget';
import { UIException } from '../../../android_common/models/exceptions';
import { settings } from '../../../settings';
import { MAP_BY_SMS_BUTTON, NO_INTERNET_TEXT, WebViewController } from '../controller/web_view_controller';
import './map.css';

// Scripts for the page's own drawing, and its own origin for its requests to its server.
// No pop-ups, no top navigation: links inside the page stay in the view.
const MAP_SANDBOX = 'allow-scripts allow-same-origin';

/** The web view of the map tab and its network check. */
export function WebViewScreen() {
  const deps = useDependencies();
  const device = useAtomValue(selectedDeviceProvider);
  const token = useAtomValue(tokenProvider);
  const [controller] = useState(() => new WebViewController(deps, device, settings.mapServer, token));

  useEffect(() => {
    void controller.checkNetwork();
    return () => controller.dispose();
  }, [controller]);

  const state = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
  );

  return (
    <div className="web-view-screen">
      {/* The page loads from the start, behind the check, so it is ready when the check passes. */}
      <iframe
        className="web-view-screen__frame"
        title="نقشه"
        src={state.address}
        sandbox={MAP_SANDBOX}
        referrerPolicy="no-referrer"
        hidden={state.isLoading || state.isError}
      />
      {state.isLoading && <LoadingWidget />}
      {!state.isLoading && state.isError && (
        <MyErrorWidget
          error={new UIException(NO_INTERNET_TEXT)}
          onRetry={() => void controller.checkNetwork()}
          extraButton={
            <button type="button" className="app-button web-view-screen__sms" onClick={() => void controller.requestPositionBySms()}>
              {MAP_BY_SMS_BUTTON}
            </button>
          }
        />
      )}
    </div>
  );
}
