// npm run bench: every speed and size figure beside its target, measured in one run.
// `npm run bench -- --json` prints the same figures as JSON on stdout (progress goes to stderr).
import { loadavg, cpus } from 'node:os';
import { BROWSER_PARTS, type BrowserPart, type Row } from './bench/browser';

const json = process.argv.includes('--json');
// `--only leaks,start` measures those parts alone (matching is the part named `matching`).
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt < 0 ? null : new Set((process.argv[onlyAt + 1] ?? '').split(',').filter(Boolean));
const known = ['matching', ...BROWSER_PARTS];
const unknown = only ? [...only].filter((p) => !known.includes(p)) : [];
if (only && (only.size === 0 || unknown.length)) {
  console.error(`--only takes a comma-separated list of: ${known.join(', ')}`);
  process.exit(2);
}
// Only the JSON on stdout: anything the benches log goes to stderr.
if (json) console.log = (...args: unknown[]) => console.error(...args);
const print = json ? (text: string) => process.stdout.write(text + '\n') : (text: string) => console.error(text);

const rows: Row[] = [];
const loadAtStart = loadavg()[0];

if (!only || only.has('matching')) {
  try {
    const { benchMatching } = await import('./bench/matching');
    const m = benchMatching();
    rows.push({
      figure: 'matching 10,000 games x 500 apps',
      value: `${m.mapMs.toFixed(2)} ms vs double loop ${m.naiveMs.toFixed(1)} ms (${m.ratio.toFixed(1)}x)`,
      target: 'below the double loop',
      ok: m.ratio > 1,
      measured: {
        value: m.mapMs,
        unit: 'ms',
        limit: m.naiveMs,
        reference: { doubleLoopMs: m.naiveMs, ratio: m.ratio },
      },
    });
  } catch (e) {
    rows.push({ figure: 'installed-game matching', value: `not measured (${String(e)})`, target: '', ok: null });
  }
}

const browserParts = only ? BROWSER_PARTS.filter((p) => only.has(p)) : null;
if (!browserParts || browserParts.length) {
  try {
    const { runBrowserBenchmarks } = await import('./bench/browser');
    rows.push(...(await runBrowserBenchmarks(browserParts ? new Set<BrowserPart>(browserParts) : undefined)));
  } catch (e) {
    rows.push({
      figure: 'browser benchmarks',
      value: `not measured (${e instanceof Error ? e.message : String(e)})`,
      target: '',
      ok: null,
    });
  }
}

const verdict = (r: Row) => (r.ok === null ? '-' : r.ok ? 'met' : 'missed');
const machine = {
  cpus: cpus().length,
  loadAtStart: Number(loadAtStart.toFixed(2)),
  loadAtEnd: Number(loadavg()[0].toFixed(2)),
};

// The table always; with --json it goes to stderr and stdout carries the JSON alone.
const out = json ? process.stderr : process.stdout;
const w = (key: 'figure' | 'value' | 'target') => Math.max(key.length, ...rows.map((r) => r[key].length));
const [fw, vw, tw] = [w('figure'), w('value'), w('target')];
const line = (a: string, b: string, c: string, d: string) =>
  out.write(`${a.padEnd(fw)}  ${b.padEnd(vw)}  ${c.padEnd(tw)}  ${d}\n`);
out.write('\n');
line('figure', 'value', 'target', 'result');
for (const r of rows) line(r.figure, r.value, r.target, verdict(r));
out.write(
  `\n${machine.cpus} CPUs; load average ${machine.loadAtStart} at the start, ${machine.loadAtEnd} at the end\n`,
);

if (json) {
  print(
    JSON.stringify(
      {
        machine,
        figures: rows.map((r) => ({
          figure: r.figure.trim(),
          value: r.measured?.value ?? null,
          unit: r.measured?.unit ?? null,
          target: r.target,
          limit: r.measured?.limit ?? null,
          result: verdict(r),
          printed: r.value,
          ...(r.measured?.reference ? { reference: r.measured.reference } : {}),
        })),
      },
      null,
      2,
    ),
  );
}
process.exit(0);
