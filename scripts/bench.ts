// npm run bench: every speed and size figure beside its target.
import { spawnSync } from 'node:child_process';
import { firstScreenJsGzipBytes } from './bench/bundle';

type Row = { figure: string; value: string; target: string; ok: boolean | null };
const rows: Row[] = [];

function add(figure: string, value: string, target: string, ok: boolean | null) {
  rows.push({ figure, value, target, ok });
}

async function optional<T>(name: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    add(name, `not measured (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`, '', null);
    return null;
  }
}

const build = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
if (build.status !== 0) process.exit(1);

const bundle = firstScreenJsGzipBytes();
add('first-screen JavaScript (gzip)', `${(bundle.bytes / 1024).toFixed(1)} KB`, '< 150 KB', bundle.bytes < 150 * 1024);

const matching = await optional('installed-game matching', async () => (await import('./bench/matching')).benchMatching());
if (matching) {
  add(
    'matching 10,000 games x 500 apps',
    `${matching.mapMs.toFixed(2)} ms (double loop ${matching.naiveMs.toFixed(1)} ms, ${matching.ratio.toFixed(1)}x faster)`,
    'faster than the double loop',
    matching.ratio > 1,
  );
}

const extra = await optional('browser benchmarks', async () => (await import('./bench/browser')).runBrowserBenchmarks());
if (extra) for (const r of extra) rows.push(r);

const width = Math.max(...rows.map((r) => r.figure.length));
const vwidth = Math.max(...rows.map((r) => r.value.length));
console.log('\nfigure'.padEnd(width + 1) + '  ' + 'value'.padEnd(vwidth) + '  target      result');
for (const r of rows) {
  const verdict = r.ok === null ? '-' : r.ok ? 'met' : 'MISSED';
  console.log(`${r.figure.padEnd(width)}  ${r.value.padEnd(vwidth)}  ${r.target.padEnd(10)}  ${verdict}`);
}
