// The fault grid (endpoint x fault kind). Cases run in several workers, and a failed test restarts
// its worker, so each case is appended as one line to a file of this run (named after the runner's
// process id); the summary reporter prints the grid once, when the run ends.
import { appendFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const KINDS = [
  '500',
  'not JSON',
  'array',
  'missing key',
  'wrong type',
  'no charset',
  '10 s delay',
  'stopped',
  'offline',
] as const;
export type Kind = (typeof KINDS)[number];

interface CellResult {
  passed: number;
  failed: number;
  notes: string[];
}

interface CaseLine {
  endpoint: string;
  kind: Kind;
  ok: boolean;
  note?: string;
}

/** The grid file of the run whose runner has process id `runnerPid`. */
export const gridFile = (runnerPid: number) => join(tmpdir(), `zarvex-fault-grid-${runnerPid}.jsonl`);

/** Records one case; called in a worker, whose parent is the runner. */
export function record(endpoint: string, kind: Kind, ok: boolean, note?: string): void {
  const line: CaseLine = { endpoint, kind, ok, ...(note ? { note } : {}) };
  appendFileSync(gridFile(process.ppid), `${JSON.stringify(line)}\n`);
}

function loadGrid(file: string): Map<string, Map<Kind, CellResult>> {
  const grid = new Map<string, Map<Kind, CellResult>>();
  if (!existsSync(file)) return grid;
  for (const text of readFileSync(file, 'utf8').split('\n')) {
    if (!text) continue;
    const c = JSON.parse(text) as CaseLine;
    let row = grid.get(c.endpoint);
    if (!row) grid.set(c.endpoint, (row = new Map()));
    let cell = row.get(c.kind);
    if (!cell) row.set(c.kind, (cell = { passed: 0, failed: 0, notes: [] }));
    if (c.ok) cell.passed++;
    else cell.failed++;
    if (c.note) cell.notes.push(c.note);
  }
  return grid;
}

/** The grid as text: one row per endpoint, "ok" (or "ok xn"), "FAIL a/n", "-" for no case; null when no case ran. */
export function gridText(file: string): string | null {
  const grid = loadGrid(file);
  if (grid.size === 0) return null;
  const width = Math.max(30, ...[...grid.keys()].map((k) => k.length + 1));
  const col = 12;
  const lines = ['endpoint'.padEnd(width) + KINDS.map((k) => k.padEnd(col)).join('')];
  let passed = 0;
  let failed = 0;
  for (const [endpoint, row] of [...grid.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    let line = endpoint.padEnd(width);
    for (const kind of KINDS) {
      const c = row.get(kind);
      let text = '-';
      if (c) {
        passed += c.passed;
        failed += c.failed;
        const n = c.passed + c.failed;
        text = c.failed ? `FAIL ${c.failed}/${n}` : n > 1 ? `ok x${n}` : 'ok';
      }
      line += text.padEnd(col);
    }
    lines.push(line);
  }
  lines.push(`fault cases: ${passed} passed, ${failed} failed (${grid.size} endpoints)`);
  const notes = [...grid.entries()].flatMap(([e, row]) =>
    [...row.entries()].flatMap(([k, c]) => c.notes.map((n) => `  ${e} / ${k}: ${n}`)),
  );
  if (notes.length) lines.push('failures:', ...notes);
  return lines.join('\n');
}

/** Prints the run's grid (if any case ran) and removes its file. */
export function printGrid(runnerPid: number): void {
  const file = gridFile(runnerPid);
  const text = gridText(file);
  if (text) console.log(`\n${text}\n`);
  rmSync(file, { force: true });
}
