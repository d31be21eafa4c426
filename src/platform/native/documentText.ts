// The apps read no page texts; their library search goes by the items' own fields.
import type { DocumentText } from '../ports';

/**
 * The apps draw documents with the platform's own renderer, which reads no text out of them;
 * their search goes by titles, tags and the other fields of the library instead.
 */
export const nativeDocumentText = {
  readsText: false,
  pages: async () => null,
} satisfies DocumentText;
