// Picks the device services once, at start. Which sets can be picked is fixed when the app is built:
// the phone build (`npm run build:phone`, the `dist` Capacitor copies into the phone projects) holds
// only the Capacitor set, the browser build the Capacitor set, the simulator and the desktop agent.
import { isNativeCapacitor } from './capacitor/detect';
import type { Platform } from './ports';

/** Replaced at build time (vite.config.ts): true only in the phone build. */
declare const __ZARVEX_PHONE_BUILD__: boolean;

/** Shown when the phone build is opened outside the phone apps, where it has no device services. */
export const PHONE_BUILD_OUTSIDE_SHELL = 'This build of Zarvex runs only inside the Zarvex phone app.';

/**
 * Ports that replace the simulator's in a browser. The desktop agent (when it served the page)
 * provides its real VPN and ping here; until then the simulator keeps all its ports.
 */
async function browserOverrides(): Promise<Partial<Platform>> {
  return (await import('./agent')).createAgentPorts() ?? {};
}

async function browserPlatform(): Promise<Platform> {
  // Loaded on demand: the opening screen is painted from the page's own markup meanwhile.
  const [{ createSimulatorPlatform }, overrides] = await Promise.all([import('./simulator'), browserOverrides()]);
  return createSimulatorPlatform(overrides);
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
    // A constant condition, so the phone build's bundler drops the simulator and the agent.
    if (__ZARVEX_PHONE_BUILD__) throw new Error(PHONE_BUILD_OUTSIDE_SHELL);
    return browserPlatform();
  })();
  return created;
}
