import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { rmSync } from 'node:fs';
import { gridFile, printGrid } from './faults/grid';

/** Ends the run with the fault grid (when fault cases ran) and a plain "N passed, N failed" line. */
export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onBegin(): void {
    // A runner's process id can come back; start this run's grid empty.
    rmSync(gridFile(process.pid), { force: true });
  }

  onEnd(_result: FullResult): void {
    printGrid(process.pid);
    const skipped = this.skipped ? `, ${this.skipped} skipped` : '';
    console.log(`browser tests: ${this.passed} passed, ${this.failed} failed${skipped}`);
  }
}
