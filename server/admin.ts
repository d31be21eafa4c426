import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db';
import type { ItemRecord } from './demo/catalogue';
import type { PdfsFeed } from './feed';
import type { Journal } from './journal';
import {
  addItemToCode,
  feedDocuments,
  LibraryError,
  listCodes,
  removeItemFromCode,
  updateItem,
  type PdfId,
} from './library';
import { isObject, problem, type FieldSpec } from './validate';

export function isLoopback(address: string | undefined): boolean {
  return (
    !!address && (address.startsWith('127.') || address === '::1' || address === '::ffff:127.0.0.1')
  );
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
): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(403).send({ error: 'admin is only served to this machine' });
    });

    admin.get<{ Querystring: { method?: string; route?: string; since?: string } }>(
      '/admin/journal',
      async (req) => {
        const since = Number(req.query.since ?? 0);
        return {
          entries: journal.list({
            method: req.query.method,
            route: req.query.route,
            since: Number.isFinite(since) ? since : 0,
          }),
        };
      },
    );
    admin.post('/admin/journal/clear', async () => {
      journal.clear();
      return { ok: true };
    });

    admin.get('/admin/codes', async () => ({ codes: listCodes(db) }));
    admin.get('/admin/feed', async () => ({ documents: feedDocuments(db) }));
    admin.get('/admin/reports', async () => {
      const all = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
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
