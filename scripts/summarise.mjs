// Prints the closing line of a test run from Vitest's JSON report and the static checks' outcomes;
// exits non-zero when anything failed or no report was written.
import { readFileSync, existsSync } from 'node:fs';

const [reportPath, ...checks] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
for (const check of checks) {
  if (check.endsWith(':pass')) passed++;
  else { failed++; console.log(`check failed: ${check.split(':')[0]}`); }
}
if (existsSync(reportPath)) {
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  // A file that failed to load has no tests but is a failure all the same.
  for (const file of report.testResults) {
    if (file.status === 'failed' && file.assertionResults.length === 0) {
      failed++;
      console.log(`suite failed to run: ${file.name}`);
    }
  }
} else {
  failed++;
  console.log('no test report was written');
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
