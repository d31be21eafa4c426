import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { renderDashboard } from './dashboard';
import type { Db } from './db';
import type { ItemRecord } from './demo/catalogue';
import type { PdfsFeed } from './feed';
import { journalPage, redact, type Journal } from './journal';
import {
  addItemToCode,
  feedDocuments,
  LibraryError,
  listCodes,
  removeItemFromCode,
  updateItem,
  type PdfId,
} from './library';
import { CSP, dashboardPolicy } from './protection';
import { isObject, maxNesting, nestingDepth, problem, type FieldSpec } from './validate';

export function isLoopback(address: string | undefined): boolean {
  return (
    !!address && (address.startsWith('127.') || address === '::1' || address === '::ffff:127.0.0.1')
  );
}

// Names under which this machine reaches the service; any other Host is a page's own name that
// was pointed at the loopback address.
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]!;
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Why an admin request is turned away, or null. Only this machine is served, and only a program or
 * a page of the service itself: a browser names the page that sends a request in Origin and
 * Sec-Fetch-Site, and a web page elsewhere, even on another loopback port, gets nothing.
 */
export function adminRefusal(req: FastifyRequest): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'admin is only served to this machine';
  const host = req.headers.host;
  if (!isLoopbackHost(host)) return 'admin is only served at a loopback address';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    return 'admin is not served to other web pages';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return 'admin is not served to other web pages';
  return null;
}

function check(body: unknown, spec: FieldSpec): string | null {
  return isObject(body) ? problem(body, spec) : 'the body must be a JSON object';
}

function failure(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof LibraryError) return reply.code(e.status).send({ error: e.message });
  throw e;
}

/** Operator and test controls. They change what the app will see, so they only answer this machine. */
export function registerAdmin(
  app: FastifyInstance,
  db: Db,
  journal: Journal,
  feed: PdfsFeed,
  secrets: string[],
): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Frame-Options', 'DENY');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header(CSP, dashboardPolicy);
      const refusal = adminRefusal(req);
      if (refusal) return reply.code(403).send({ error: refusal });
    });
    // Records are merged and serialised recursively, so a body may not nest without end; the rest
    // is Fastify's own parser, which also turns away prototype keys.
    const parseJson = admin.getDefaultJsonParser('error', 'error');
    admin.removeContentTypeParser('application/json');
    admin.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
      if (nestingDepth(text.toString()) > maxNesting) {
        const error = new Error(`the body nests deeper than ${maxNesting} levels`);
        return done(Object.assign(error, { statusCode: 400 }), undefined);
      }
      return parseJson(req, text.toString(), done);
    });

    for (const url of ['/dashboard', '/dashboard/']) {
      admin.get(url, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(renderDashboard(db, secrets)),
      );
    }

    admin.get<{ Querystring: { method?: string; route?: string; since?: string; limit?: string } }>(
      '/admin/journal',
      async (req) => {
        const number = (text: string | undefined, fallback: number) => {
          const n = Number(text ?? fallback);
          return Number.isFinite(n) ? n : fallback;
        };
        return journal.list({
          method: req.query.method,
          route: req.query.route,
          since: number(req.query.since, 0),
          limit: number(req.query.limit, journalPage),
        });
      },
    );
    admin.post('/admin/journal/clear', async () => {
      journal.clear();
      return { ok: true };
    });

    admin.get('/admin/codes', async () => ({ codes: listCodes(db) }));
    admin.get('/admin/feed', async () => ({ documents: feedDocuments(db) }));
    admin.get('/admin/reports', async () => {
      const all = (table: string) =>
        redact(db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(), secrets);
      return {
        activations: all('activations'),
        views: all('views'),
        tracks: all('tracks'),
        shares: all('shares'),
      };
    });

    admin.post('/admin/items/update', async (req, reply) => {
      const bad = check(req.body, { pdf_id: 'id', changes: 'object' });
      if (bad) return reply.code(400).send({ error: bad });
      const { pdf_id, changes } = req.body as { pdf_id: PdfId; changes: ItemRecord };
      try {
        const record = updateItem(db, pdf_id, changes);
        feed.publish();
        return { ok: true, record };
      } catch (e) {
        return failure(reply, e);
      }
    });

    admin.post('/admin/codes/add-item', async (req, reply) => {
      const bad = check(req.body, { code: 'text', pdf_id: 'id', record: 'object?' });
      if (bad) return reply.code(400).send({ error: bad });
      const { code, pdf_id, record } = req.body as {
        code: string;
        pdf_id: PdfId;
        record?: ItemRecord;
      };
      try {
        addItemToCode(db, code, pdf_id, record);
        feed.publish();
        return { ok: true, codes: listCodes(db) };
      } catch (e) {
        return failure(reply, e);
      }
    });

    admin.post('/admin/codes/remove-item', async (req, reply) => {
      const bad = check(req.body, { code: 'text', pdf_id: 'id' });
      if (bad) return reply.code(400).send({ error: bad });
      const { code, pdf_id } = req.body as { code: string; pdf_id: PdfId };
      try {
        removeItemFromCode(db, code, pdf_id);
        feed.publish();
        return { ok: true, codes: listCodes(db) };
      } catch (e) {
        return failure(reply, e);
      }
    });
  });
}
