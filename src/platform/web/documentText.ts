// The browser's page texts of an offline copy, for the library's full-text search.
import type { DocumentText, Files } from '../ports';
import { afterPaint } from '../shared/afterPaint';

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
    /** Resolves when no document is being opened for the reader. */
    private readonly untilIdle: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async pages(path: string) {
    // A copy is stored just before the viewer opens it: the viewer goes first.
    await new Promise<void>((resolve) => afterPaint(resolve));
    await this.untilIdle();
    const url = await this.files.readableUrl(path);
    try {
      return await this.readTexts(url);
    } finally {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    }
  }
}
