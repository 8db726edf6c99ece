// The phone build really leaves the simulator out: built here with the guard that fails it, and a
// planted import of the simulator caught by the same guard.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserOnlyModules, phoneBundleGuard, type PhoneBundleReport } from './phoneBundle';

const root = join(import.meta.dirname, '..');
/**
 * Made when the module loads; holds both the build output and the planted file until afterAll
 * removes it.
 */
const out = mkdtempSync(join(tmpdir(), 'zarvex-phone-'));
let previous: string | undefined;

beforeAll(() => {
  previous = process.env.ZARVEX_TARGET;
  process.env.ZARVEX_TARGET = 'phone';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text `undefined`, so one that
  // was unset has to be deleted.
  if (previous === undefined) delete process.env.ZARVEX_TARGET;
  else process.env.ZARVEX_TARGET = previous;
  rmSync(out, { recursive: true, force: true });
});

/**
 * Resolves with what the guard reported. When the guard fails the build, the promise rejects with
 * its error instead. `extra` is spread last, so it can override the output settings.
 */
function phoneBuild(extra: InlineConfig['build'] = {}): Promise<PhoneBundleReport> {
  let report: PhoneBundleReport | undefined;
  return build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'silent',
    plugins: [phoneBundleGuard((r) => (report = r))],
    build: { outDir: join(out, 'dist'), emptyOutDir: true, ...extra },
  }).then(() => {
    if (!report) throw new Error('the guard saw no bundle');
    return report;
  });
}

describe('the phone build', () => {
  it('bundles the app without a module of the simulator, the agent or the tests', async () => {
    const report = await phoneBuild();
    console.log(
      `phone build: ${report.files} files, ${report.modules} modules; browser-only modules: ${report.browserOnly.length}`,
    );
    // An empty bundle would also pass this check, which is why the module count is tested too.
    expect(report.browserOnly).toEqual([]);
    // The app itself is there: the Capacitor platform and the screens.
    expect(report.modules).toBeGreaterThan(100);
  });

  it('fails when something imports the simulator into it', async () => {
    const plant = join(out, 'plant.ts');
    // The import is used in `console.log`, so tree shaking cannot drop it and leave the guard
    // nothing to find.
    writeFileSync(
      plant,
      `import { createSimulatorPlatform } from '${root}/src/platform/simulator';\nconsole.log(createSimulatorPlatform);\n`,
    );
    // The plant is a second entry beside the app's page. `[\s\S]*` spans line breaks, because the
    // guard lists each path on its own line.
    await expect(phoneBuild({ rollupOptions: { input: { index: join(root, 'index.html'), plant } } })).rejects.toThrow(
      /browser-only modules:[\s\S]*src\/platform\/simulator\/index\.ts/,
    );
  });
});

describe('browserOnlyModules', () => {
  // The cases cover a query suffix, which is cut off, and `simulatorish.ts`, which must not match
  // because the folder prefixes end in a slash.
  it.each([
    [`${root}/src/platform/simulator/vpn.ts`, ['src/platform/simulator/vpn.ts']],
    [`${root}/src/platform/agent/index.ts?commonjs-proxy`, ['src/platform/agent/index.ts']],
    [`${root}/src/platform/capacitor/vpn.ts`, []],
    [`${root}/src/platform/simulatorish.ts`, []],
    ['\0vite/preload-helper.js', []],
  ])('%s', (id, expected) => {
    expect(browserOnlyModules([id], root)).toEqual(expected);
  });
});
