import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import { fieldsSchema, keepValid, readJson, textListSchema } from './json';

describe('stored and delivered JSON', () => {
  it.each([
    { value: {}, fields: true },
    { value: { a: 1 }, fields: true },
    { value: [], fields: false },
    { value: [{ a: 1 }], fields: false },
    { value: null, fields: false },
    { value: 'x', fields: false },
  ])('takes $value as an object with fields: $fields', ({ value, fields }) => {
    expect(v.is(fieldsSchema, value)).toBe(fields);
  });

  it.each([
    { text: null, read: null },
    { text: '{a', read: null },
    { text: '["a",1]', read: null },
    { text: '["a","b"]', read: ['a', 'b'] },
  ])('reads $text as $read', ({ text, read }) => {
    expect(readJson(textListSchema, text)).toEqual(read);
  });

  it('keeps the usable entries as they came and tells how many others were left out', () => {
    const kept = { pdf_id: 1, unknown_field: { deep: [1] } };
    const leftOut: unknown[] = [];
    const result = keepValid(fieldsSchema, [null, kept, 3, kept], (left) => leftOut.push(left));
    expect(result).toEqual([kept, kept]);
    expect(result[0]).toBe(kept);
    expect(leftOut).toEqual([{ count: 2, first: 0 }]);
    keepValid(fieldsSchema, [kept], (left) => leftOut.push(left));
    expect(leftOut).toHaveLength(1);
  });
});
