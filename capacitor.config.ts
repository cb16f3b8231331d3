// Written by hand: Capacitor's CLI needs Node 22, see README for packaging on such a machine.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: 'ir.pasban.app',
  appName: 'پاسبان',
  webDir: 'dist',
};

export default config;
