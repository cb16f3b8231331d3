import { WebViewScreen } from './web_view_screen';

/** The "نقشه" tab: the selected vehicle on the map page. */
export function MapScreen() {
  return <WebViewScreen />;
}
