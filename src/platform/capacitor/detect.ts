// Whether the page runs inside a native Capacitor shell. The native bridge installs
// window.Capacitor before any app script runs, so this needs no plugin import (and keeps the
// Capacitor code out of the browser's first bundle).

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativeCapacitor(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
  } catch {
    return false;
  }
}
