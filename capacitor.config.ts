// Read by Capacitor's CLI, which runs under Node 22 through scripts/capacitor.ts.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.pasban.app',
  appName: 'پاسبان',
  webDir: 'dist',
  // The web view's console reaches no system log, in any build: the browser itself prints
  // addresses that carry the sign-in token (a live-state reconnection that failed, say).
  loggingBehavior: 'none',
  plugins: {
    // The peers are other origins that need not answer CORS (the web site's root for the
    // reachability probe, the update file): on the phone, fetch and XHR go through the
    // native HTTP stack instead of the WebView's.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
