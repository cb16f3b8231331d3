import { CapacitorTransport } from './capacitor_transport';
import { HostBridgeTransport } from './host_bridge_transport';
import type { Transport } from './transport';

/**
 * Picks the binding for where the app runs. A native build always takes the plugins, even
 * if a host bridge address slipped into its settings (the default is a loopback address);
 * a browser takes the host bridge, or the plugins (which answer "unavailable") when the
 * build names no bridge.
 */
export function chooseTransport(nativeHost: string, isNative: boolean): Transport {
  if (isNative || nativeHost === '') return new CapacitorTransport();
  return new HostBridgeTransport(nativeHost);
}
