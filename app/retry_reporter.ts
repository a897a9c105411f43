import type { Reporter, TestCase } from 'vitest/node';

/** Lists the tests that passed only on a retry: the retry is a net, and each catch is a bug to fix. */
export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries > 0) this.retried.push(`${testCase.module.moduleId} > ${testCase.fullName} (${retries})`);
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    console.log(`\n⚠️ ${this.retried.length} test(s) needed a retry:`);
    for (const name of this.retried) console.log(`  ${name}`);
  }
}
