import type { Reporter, TestModule, TestSpecification } from 'vitest/node';

const seconds = (milliseconds: number) => `${(milliseconds / 1000).toFixed(1)} s`;

/**
 * One line per browser-test file as it ends, with how far the run has got: files run side by
 * side and a file takes up to a minute, so the run says where it is in between.
 */
export default class FileProgressReporter implements Reporter {
  private files = 0;
  private finished = 0;
  private startedAt = performance.now();

  onTestRunStart(specifications: ReadonlyArray<TestSpecification>): void {
    this.files = specifications.length;
    this.finished = 0;
    this.startedAt = performance.now();
  }

  onTestModuleEnd(testModule: TestModule): void {
    this.finished += 1;
    const tests = [...testModule.children.allTests()];
    const failed = tests.filter((test) => test.result().state === 'failed').length;
    const skipped = tests.filter((test) => test.result().state === 'skipped').length;
    const ran = tests.length - skipped;
    const outcome = testModule.state() === 'failed' ? '×' : '✓';
    const counts =
      ran === 0 ? 'skipped' : [`${ran} tests`, ...(failed > 0 ? [`${failed} failed`] : [])].join(', ');
    console.log(
      `[e2e] ${this.finished}/${this.files} ${outcome} ${testModule.relativeModuleId} (${counts}) in ` +
        `${seconds(testModule.diagnostic().duration)}, ${seconds(performance.now() - this.startedAt)} into the run`,
    );
  }
}
