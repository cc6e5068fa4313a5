// Whether the app runs inside the Android host. The host's bridge script defines window.Capacitor
// before the app loads, so this needs no Capacitor import and the browser bundle stays without one.
export function isNativeHost(win: Window): boolean {
  const bridge: unknown = Reflect.get(win, 'Capacitor');
  if (typeof bridge !== 'object' || bridge === null) return false;
  const isNative: unknown = Reflect.get(bridge, 'isNativePlatform');
  return typeof isNative === 'function' && isNative.call(bridge) === true;
}
