// The text of a document's pages as pdf.js lays it out, for the search index.
import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Each page's text as pdf.js lays it out: its pieces in reading order, a line break where a line
 * ends. pdf.js itself puts the spaces between words of one line.
 */
export async function pageTexts(doc: PDFDocumentProxy): Promise<string[]> {
  const out: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    let text = '';
    for (const piece of content.items) {
      if ('str' in piece) text += piece.hasEOL ? piece.str + '\n' : piece.str;
    }
    out.push(text);
    page.cleanup();
  }
  return out;
}
