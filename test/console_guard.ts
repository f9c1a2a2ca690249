// Fails the running test on any console.error (and on React's or React Navigation's warnings),
// so act() warnings, non-serializable navigation state and the like are fixed, not ignored.
// Output between tests is charged to the next test, or to the file when it comes last.
// A test that expects such output says so with expectConsoleError(pattern).
import { format } from 'node:util';

const expected: RegExp[] = [];
const unexpected: string[] = [];

// Warnings that point at a fault in our code, not at a library's taste.
const FAULT_WARNINGS = [/not wrapped in act/, /Non-serializable values/, /Each child in a list/];

/** Lets the current test print one console.error matching the pattern. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

function record(kind: string, args: unknown[]): void {
  const text = format(...args);
  const index = expected.findIndex((pattern) => pattern.test(text));
  if (index >= 0) expected.splice(index, 1);
  else unexpected.push(`console.${kind}: ${text.split('\n').slice(0, 40).join('\n')}`);
}

function failOnUnexpected(): void {
  const found = unexpected.splice(0);
  if (found.length > 0) {
    throw new Error(`Unexpected console output:\n${found.join('\n---\n')}`);
  }
}

export function installConsoleGuard(): void {
  const originalWarn = console.warn;
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => {
    const text = format(...args);
    if (FAULT_WARNINGS.some((pattern) => pattern.test(text))) record('warn', args);
    else originalWarn(...args);
  };
  beforeEach(failOnUnexpected);
  afterEach(() => {
    expected.length = 0;
    failOnUnexpected();
  });
  afterAll(failOnUnexpected);
}
