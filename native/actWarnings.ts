import { afterEach, expect } from '@jest/globals';

// A state update React reports outside act() is one a test did not wait for: what it looked at
// next may not have been drawn yet, and it passed by luck. Such a warning fails its test.
const actWarning = /not wrapped in act\(|not configured to support act\(/;
const reportError = console.error.bind(console);
let warnings: string[] = [];

console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (!actWarning.test(text)) {
    reportError(...args);
    return;
  }
  const component = typeof args[1] === 'string' ? ` (${args[1]})` : '';
  warnings.push(`${expect.getState().currentTestName ?? 'outside a test'}${component}`);
};

afterEach(() => {
  const found = warnings;
  warnings = [];
  if (found.length > 0)
    throw new Error(
      `React saw ${found.length} update(s) outside act(): wrap what causes them in act() or wait ` +
        `for what they draw.\n${found.join('\n')}`,
    );
});
