// The smallest sound document: two pages, each a line of text in a standard font and a filled
// bar. pdf.js reads it once in idle time, so the code that reads a document's structure, finds a
// page further in (where a reader is taken back to) and reads a page's drawing operations is
// compiled before the reader's first document needs it.

const OBJECTS = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R 6 0 R] /Count 2 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
];
/** The second page, after the content stream that both pages draw. */
const SECOND_PAGE =
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>';
const CONTENT = 'BT /F1 12 Tf 10 60 Td (Lumetra) Tj ET 0 0.34 0.64 rg 10 20 180 12 re f';

/** The document's text, its cross-reference table pointing at each object's first byte. */
export function warmUpDocumentText(): string {
  const objects = [
    ...OBJECTS,
    `<< /Length ${CONTENT.length} >>\nstream\n${CONTENT}\nendstream`,
    SECOND_PAGE,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry is exactly 20 bytes, its end of line included.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}

/** The document as bytes; every character of it is ASCII. */
export function warmUpDocument(): Uint8Array {
  return new TextEncoder().encode(warmUpDocumentText());
}
