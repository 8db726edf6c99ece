/*
 * Walks the finished modules, tallies their tests by state and prints one line. Any state other
 * than passed or failed counts as skipped.
 */
import type { Reporter, TestModule } from 'vitest/node';

/** Ends the unit-test run with a plain "N passed, N failed" line. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A module can fail without yielding a single test, for instance when its import throws; it
      // adds one failure.
      if (module.state() === 'failed' && ![...module.children.allTests()].length) failed++;
    }
    failed += unhandledErrors.length;
    console.log(`unit tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  }
}
