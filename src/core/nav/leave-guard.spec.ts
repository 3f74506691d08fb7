/*
 * Runs `mayLeave` over a table of screens, one test per row; plain and promised answers meet the
 * same expectation because the guard's answer is awaited.
 */
import { mayLeave } from './leave-guard';

describe('mayLeave', () => {
  const cases: [string, unknown, boolean][] = [
    ['no screen', undefined, true],
    ['a screen without a guard', {}, true],
    ['a canLeave that is a flag, not a guard', { canLeave: false }, true],
    ['a guard answering true', { canLeave: () => true }, true],
    ['a guard answering false', { canLeave: () => false }, false],
    ['a guard resolving to true', { canLeave: () => Promise.resolve(true) }, true],
    ['a guard resolving to false', { canLeave: () => Promise.resolve(false) }, false],
    [
      'a guard that throws',
      {
        // Throws before any promise exists; the call sits inside the `try`, so this ends in false
        // just like a rejection.
        canLeave: () => {
          throw new Error('broken');
        },
      },
      false,
    ],
    ['a guard that rejects', { canLeave: () => Promise.reject(new Error('broken')) }, false],
  ];
  for (const [label, screen, expected] of cases) {
    it(`${label} → ${expected}`, async () => {
      // A failing guard is logged through `console.error`; the mock keeps those expected errors
      // out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await mayLeave(screen)).toBe(expected);
    });
  }
});
