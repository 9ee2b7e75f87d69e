/*
 * Checks inputText against a table of kind, typed text, limit and kept text, where -1 means no
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { inputText } from './inputText';

describe('inputText', () => {
  // Characters are filtered before the cut: the phone number loses its plus, spaces and hyphen to
  // leave 13 digits, then keeps the first 11.
  it.each([
    ['text', ' 王 五 ', -1, ' 王 五 '],
    ['text', '名'.repeat(35), 30, '名'.repeat(30)],
    ['number', '+86 139-0000 0000', 11, '86139000000'],
    ['idcard', '11010119900101123x', 18, '11010119900101123X'],
    ['idcard', '1101 x-y 9', -1, '1101X9'],
    ['number', 42, -1, ''],
  ] as const)('%s keeps of %j (max %d): %j', (kind, text, max, kept) => {
    expect(inputText(kind, text, max)).toBe(kept);
  });
});
