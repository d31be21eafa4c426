/*
 * Serves the small HTML pages that stand beside the app: fixed texts, a player page for one video
 * and a share page for one item. The fixed pages come from a table, while the other two look up
 * the library's records on each request and answer 404 when nothing fits. File addresses pass
 * through pageAddress and then esc before they enter the markup. buildFirstPage supplies the text
 * that tells how to build the web app.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { esc, page } from './html';
import { expand, itemForRefresh, type PdfId } from './library';
import type { Json } from './demo/catalogue';
import { webAddress } from '../src/library/webAddress';

export const sitePrefixes = [
  '/terms_of_use',
  '/privacy_policy',
  '/about',
  '/video_player',
  '/share',
];

/**
 * Keys must end in a slash: registerSite cuts off the last character to get the second route.
 */
const pages: Record<string, { title: string; body: string }> = {
  '/terms_of_use/': {
    title: 'Terms of use',
    body: `<p>The Lumetra library is provided to health-care professionals for information and
      education. Its documents do not replace the summary of product characteristics or clinical judgement.</p>
      <h2>Use of the content</h2><p>You may read, download and share the documents for your professional use.
      You may not alter them or present them as your own.</p>
      <h2>Sharing</h2><p>Links you request are sent to the e-mail address you enter. Only share with colleagues
      who agreed to receive them.</p><p><a href="/privacy_policy/">Privacy policy</a></p>`,
  },
  '/privacy_policy/': {
    title: 'Privacy policy',
    body: `<p>We record which documents are opened, how long pages are read and how far videos are watched,
      together with a device identifier and an approximate location, to improve the library.</p>
      <h2>Registration</h2><p>When you register to receive links we keep your name, e-mail address, country and
      the consents you chose. You can withdraw a consent at any time.</p>
      <p><a href="/terms_of_use/">Terms of use</a></p>`,
  },
  '/about/': {
    title: 'About the Lumetra library',
    body: `<p>Lumetra brings product information, guidelines and training videos to doctors, nurses and
      pharmacists, on the ward and offline.</p><p>Our therapy areas: cardiology, diabetes, respiratory medicine
      and neurology.</p><p><a href="/about/team/">Meet the medical team</a></p>`,
  },
  '/about/team/': {
    title: 'The medical team',
    body: `<ul><li>Dr. Mira Halvorsen, cardiology</li><li>Dr. Tomasz Wielgus, diabetology</li>
      <li>Dr. Ines Carvalho, pulmonology</li><li>Dr. Jonah Okafor, neurology</li></ul>
      <p><a href="/about/">Back to About</a></p>`,
  },
};

/**
 * Finds a video by the code of a linked file. Items are read in rowid order and the first match
 * wins, so a code used in two items leads to the one stored earlier. Records are parsed one by one
 * until then, and an unknown code costs a pass over the whole table.
 */
function videoPathFor(db: Db, code: string, base: string): string | null {
  for (const { record } of db.prepare('SELECT record FROM items ORDER BY rowid').all() as {
    record: string;
  }[]) {
    const links = (JSON.parse(record) as { linked_file_data?: unknown }).linked_file_data;
    if (!Array.isArray(links)) continue;
    for (const l of links as { file_code?: unknown; file_path?: unknown }[]) {
      // Empty entries are stepped over, and an entry with the right code but no text path does not
      // end the search.
      if (l && l.file_code === code && typeof l.file_path === 'string')
        return expand(l.file_path, base, '') as string;
    }
  }
  return null;
}

/**
 * An address from the library as a page may hold it, or null: the app's own rule, so that only
 * http and https addresses become links or sources, never one that runs script in this origin.
 */
function pageAddress(raw: unknown): string | null {
  const address = webAddress(raw);
  // encodeURI turns a space into %20 but leaves characters such as & alone, so callers still need
  // esc before placing the result in an attribute.
  return address === null ? null : encodeURI(address);
}

export function registerSite(app: FastifyInstance, db: Db, base: () => string): void {
  for (const [url, p] of Object.entries(pages)) {
    // Both spellings get a route: /about/ and /about.
    for (const route of [url, url.slice(0, -1)]) {
      app.get(route, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(page(p.title, p.body)),
      );
    }
  }

  app.get<{ Params: { code: string } }>('/video_player/:code', async (req, reply) => {
    // base is called for each request rather than once at registration, so a later change of the
    // address shows up in the pages.
    const file = pageAddress(videoPathFor(db, req.params.code, base()));
    // A stored address that pageAddress turns down ends in the same 404 as a code without a video.
    if (!file)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Video not found', '<p>No video has this address.</p>'));
    const body = `<video controls playsinline style="width:100%;background:#000" src="${esc(file)}"></video>`;
    return reply.type('text/html; charset=utf-8').send(page('Video', body));
  });

  app.get<{ Params: { id: string } }>('/share/:id/', async (req, reply) => {
    const raw = req.params.id;
    // The path always gives text, while an item's id may be a number: "101" is looked up as 101,
    // "a101" stays text. Leading zeros are lost on the way, so "007" looks up 7.
    const id: PdfId = /^\d+$/.test(raw) ? Number(raw) : raw;
    const item = itemForRefresh(db, id, base());
    if (!item)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<p>No item has this address.</p>'));
    const address = pageAddress(item.pdf_file);
    // Without a usable address the page is still served, just without the link.
    const file = address ? `<p><a href="${esc(address)}">Open the file</a></p>` : '';
    const body = `<p><strong>${esc(item.pdf_sub_title as Json)}</strong></p><p class="muted">Topics: ${esc(item.tags as Json)}</p>${file}
      <p><a href="/about/">About the library</a></p>`;
    return reply.type('text/html; charset=utf-8').send(page(String(item.pdf_title), body));
  });
}

export function buildFirstPage(): string {
  return page(
    'Lumetra',
    `<p>The web app has not been built yet. Build it (for example with <code>npx expo export -p web</code>)
    and start the service again.</p><p><a href="/dashboard">Dashboard</a></p>`,
  );
}
