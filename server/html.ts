/**
 * Builds complete HTML pages from a title and ready-made markup, with esc() turning outside values
 * into text that cannot open a tag or end a quoted attribute. Null and undefined become an empty
 * string. The ampersand must be replaced first, or the "&lt;" made from "<" would turn into
 * "&amp;lt;".
 */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const style = `
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;color:#1d2633;background:#f5f7fa;line-height:1.5}
header{background:#0056a4;color:#fff;padding:16px 24px}header a{color:#fff}
main{max-width:880px;margin:0 auto;padding:16px 24px 48px}
h1{font-size:1.6rem;margin:0}h2{font-size:1.2rem;margin-top:2rem}
a{color:#0056a4}table{border-collapse:collapse;width:100%;background:#fff;font-size:.9rem}
th,td{border:1px solid #d8dee6;padding:4px 8px;text-align:left;vertical-align:top}th{background:#eef2f7}
.bar{background:#0056a4;height:14px;border-radius:3px}.muted{color:#66707c}
`;

/** A whole page; `body` is trusted markup built with esc() around every outside value. */
export function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; the body goes in unchanged.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${style}</style></head><body><header><h1>${esc(title)}</h1></header><main>${body}</main></body></html>`;
}
