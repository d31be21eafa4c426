import { describe, expect, it } from 'vitest';

import { warmUpDocument, warmUpDocumentText } from './warmUpDocument';

// A reader that finds an offset off by one byte falls back to scanning the whole file, which
// compiles other code than a sound document's and leaves the first real one cold.
describe('the document read to warm the reader up', () => {
  const text = warmUpDocumentText();
  const table = text.slice(text.indexOf('xref\n'), text.indexOf('trailer'));
  const entries = table.split('\n').slice(2, -1);

  it.each(entries.slice(1).map((entry, i) => ({ entry, n: i + 1 })))(
    'entry $n points at the start of object $n',
    ({ entry, n }) => {
      expect(entry).toHaveLength(19);
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + `${n} 0 obj`.length)).toBe(`${n} 0 obj`);
    },
  );

  it('points startxref at the table and says how long its stream is', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
    expect(Number(stream?.[1])).toBe(stream?.[2].length);
    expect(entries).toHaveLength(7);
  });

  it('is the same bytes as its text', () => {
    expect(warmUpDocument().length).toBe(text.length);
  });
});
