import { CapacitorTransport } from './capacitor_transport';
import { HostBridgeTransport } from './host_bridge_transport';
import { HOST_BRIDGE_TIME_LIMITS, PHONE_TIME_LIMITS, TimeLimitedTransport } from './time_limited_transport';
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

/**
 * The transport the composition root builds once: the chosen binding, with every call ending,
 * an unanswered one failing as "unavailable" after its time limit.
 */
export function nativeTransportFor(nativeHost: string, isNative: boolean): Transport {
  const binding = chooseTransport(nativeHost, isNative);
  return new TimeLimitedTransport(binding, { limits: binding instanceof HostBridgeTransport ? HOST_BRIDGE_TIME_LIMITS : PHONE_TIME_LIMITS });
}
