// The phone build's bundle holds the Capacitor platform only: the device simulator, the desktop
// agent's adapter and test support stay out of the `dist` that the phone projects ship.
import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Folders whose modules only the browser build (or the tests) may hold. */
export const BROWSER_ONLY = ['src/platform/simulator/', 'src/platform/agent/', 'src/platform/fake/', 'src/test/'];

/** The module ids among `ids` that belong to a browser-only folder, as paths from the project root. */
export function browserOnlyModules(ids: Iterable<string>, projectRoot = import.meta.dirname + '/..'): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const path = relative(projectRoot, id.replace(/\?.*$/, '')).split(sep).join('/');
    if (BROWSER_ONLY.some((folder) => path.startsWith(folder))) out.push(path);
  }
  return out.sort();
}

export interface PhoneBundleReport {
  files: number;
  modules: number;
  browserOnly: string[];
}

/**
 * Fails the phone build when a chunk holds a browser-only module; `report` receives what was
 * bundled, for the check's own output.
 */
export function phoneBundleGuard(report?: (r: PhoneBundleReport) => void): Plugin {
  return {
    name: 'zarvex-phone-bundle-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') for (const id of Object.keys(item.modules)) ids.add(id);
      }
      const browserOnly = browserOnlyModules(ids);
      report?.({ files: Object.keys(bundle).length, modules: ids.size, browserOnly });
      if (browserOnly.length > 0)
        this.error(`the phone build holds browser-only modules:\n  ${browserOnly.join('\n  ')}`);
    },
  };
}
