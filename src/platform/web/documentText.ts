// The browser's page texts of an offline copy, for the library's full-text search.
import type { DocumentText, Files } from '../ports';

/**
 * Reads page texts through pdf.js, which does the parsing in a worker of its own, apart from the
 * one that draws pages in the viewer: reading a long document never holds up the page on show.
 */
export class PdfDocumentText implements DocumentText {
  readonly readsText = true;

  constructor(
    private readonly files: Files,
    /** pdf.js is loaded only when the first document is read. */
    private readonly readTexts: (url: string) => Promise<string[]>,
  ) {}

  async pages(path: string) {
    const url = await this.files.readableUrl(path);
    try {
      return await this.readTexts(url);
    } finally {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  }
}
