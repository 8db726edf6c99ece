// Picks the device services once, at start: the Capacitor set inside the native shell, otherwise
// the device simulator of the browser build.
import { isNativeCapacitor } from './capacitor/detect';
import type { Platform } from './ports';

/**
 * Ports that replace the simulator's in a browser. The desktop agent (when it served the page)
 * provides its real VPN and ping here; until then the simulator keeps all its ports.
 */
async function browserOverrides(): Promise<Partial<Platform>> {
  return (await import('./agent')).createAgentPorts() ?? {};
}

let created: Promise<Platform> | null = null;

/** The platform of this run; the same one on every call. */
export function createPlatform(): Promise<Platform> {
  created ??= (async () => {
    if (isNativeCapacitor()) {
      // Loaded on demand: none of the plugin code ships in the browser's first bundle.
      const { createCapacitorPlatform } = await import('./capacitor');
      return createCapacitorPlatform();
    }
    // Loaded on demand too: the opening screen is painted from the page's own markup meanwhile.
    const [{ createSimulatorPlatform }, overrides] = await Promise.all([import('./simulator'), browserOverrides()]);
    return createSimulatorPlatform(overrides);
  })();
  return created;
}
