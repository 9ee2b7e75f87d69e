import fc from 'fast-check';

/**
 * Bodies of any shape, and envelopes whose fields have the wrong types: what a
 * fuzz test lets the server answer. Kept out of the test files so several can
 * share it without running each other's tests.
 */
export const anyBody = fc.oneof(
  fc.anything(),
  fc.record(
    { code: fc.oneof(fc.integer(), fc.string(), fc.constantFrom(0, 1, 401, 10020, 10021)), msg: fc.anything(), data: fc.anything() },
    { requiredKeys: [] },
  ),
);
