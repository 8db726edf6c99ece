// Checks a build against package.json's browserslist: syntax and ES built-ins the oldest engines
// lack fail it. `node scripts/check-dist.mjs [dir]` (default dist/).
import { run } from './lib.mjs';

// Reported by es-check but not faults on our floors:
// - PrivateClassFields: es-check has no engine data for them and flags every ES2022 class; esbuild
//   lowers the parts an engine of the browserslist lacks.
// - Set methods: MobX's observable Set forwards difference/isSubsetOf/... to the native ones only
//   when they are called, and the app never calls them.
export const IGNORED = ['PrivateClassFields', 'SetDifference', 'SetIsSubsetOf', 'SetIsSupersetOf'];

export function checkDist(dir, options = {}) {
  return run(
    'npx',
    [
      'es-check',
      'checkBrowser',
      `${dir}/**/*.js`,
      '--module',
      '--checkFeatures',
      `--ignore=${IGNORED.join(',')}`,
      '--noColor',
    ],
    options,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await checkDist(process.argv[2] ?? 'dist'));
}
