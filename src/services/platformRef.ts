// Holds the installed device services (real or simulated) for the rest of the app.

import type { Platform } from '../platform/ports';

let current: Platform | null = null;

/** main installs the platform picked by createPlatform(); tests install fakes. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The device services. Throws before main has installed them. */
export function device(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
