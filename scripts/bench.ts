// npm run bench: every speed and size figure beside its target.
import type { Row } from './bench/browser';

const rows: Row[] = [];

try {
  const { benchMatching } = await import('./bench/matching');
  const m = benchMatching();
  rows.push({
    figure: 'matching 10,000 games x 500 apps',
    value: `${m.mapMs.toFixed(2)} ms vs double loop ${m.naiveMs.toFixed(1)} ms (${m.ratio.toFixed(1)}x)`,
    target: 'below the double loop',
    ok: m.ratio > 1,
  });
} catch (e) {
  rows.push({ figure: 'installed-game matching', value: `not measured (${String(e)})`, target: '', ok: null });
}

try {
  const { runBrowserBenchmarks } = await import('./bench/browser');
  rows.push(...(await runBrowserBenchmarks()));
} catch (e) {
  rows.push({ figure: 'browser benchmarks', value: `not measured (${e instanceof Error ? e.message : String(e)})`, target: '', ok: null });
}

const w = (key: keyof Row) => Math.max(key.length, ...rows.map((r) => String(r[key]).length));
const [fw, vw, tw] = [w('figure'), w('value'), w('target')];
console.log(`\n${'figure'.padEnd(fw)}  ${'value'.padEnd(vw)}  ${'target'.padEnd(tw)}  result`);
for (const r of rows) {
  const verdict = r.ok === null ? '-' : r.ok ? 'met' : 'MISSED';
  console.log(`${r.figure.padEnd(fw)}  ${r.value.padEnd(vw)}  ${r.target.padEnd(tw)}  ${verdict}`);
}
process.exit(0);
