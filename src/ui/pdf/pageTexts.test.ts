// Page texts read from a real document, as the search index gets them.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';

import { pageTexts } from './pageTexts';

async function pdf(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([400, 400]);
    lines.forEach((line, i) => page.drawText(line, { x: 20, y: 360 - i * 20, size: 12, font }));
  }
  return doc.save();
}

describe('page texts', () => {
  it('reads every page in order, a line break where a line ends', async () => {
    const bytes = await pdf([['Titrate sacubitril', 'in small steps'], [], ['Page three']]);
    const doc = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
    try {
      const texts = await pageTexts(doc);
      expect(texts).toHaveLength(3);
      // Words of two lines never run together, whatever pdf.js ends the last line with.
      expect(texts[0].trim().split(/\s+/)).toEqual([
        'Titrate',
        'sacubitril',
        'in',
        'small',
        'steps',
      ]);
      expect(texts[1]).toBe('');
      expect(texts[2].trim()).toBe('Page three');
    } finally {
      await doc.destroy();
    }
  });
});
