/** What the Android app's bridge puts on the page before any of the app's code runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android package. Read from the bridge itself, so the web
 * build loads none of the native plugins' code.
 */
export function isNativeApp(host: unknown = globalThis): boolean {
  const bridge = (host as { Capacitor?: CapacitorBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
