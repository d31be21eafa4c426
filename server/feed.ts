import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { keptValue } from './answers';
import type { Db } from './db';
import type { Journal } from './journal';
import { feedDocuments } from './library';

/**
 * The live feed of the collection "pdfs": every subscriber gets all documents when it connects and
 * all of them again after each change, the same snapshot behaviour the app expects of the cloud database.
 */
export class PdfsFeed {
  private readonly subscribers = new Set<ServerResponse>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly db: Db) {
    // Proxies and browsers drop a silent stream; a comment line now and then keeps it open.
    this.heartbeat = setInterval(() => {
      for (const res of this.subscribers) res.write(': keep-alive\n\n');
    }, 15000);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.subscribers.size;
  }

  // Built once per change of the library and sent as the same bytes to every subscriber: a
  // 10,000-item snapshot is about a megabyte, and every connection would build it again.
  private event(): Buffer {
    return keptValue(this.db, 'feed event', () =>
      Buffer.from(`data: ${JSON.stringify(feedDocuments(this.db))}\n\n`),
    )!;
  }

  subscribe(res: ServerResponse, origin: string | undefined): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': origin ?? '*',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write('retry: 2000\n\n');
    res.write(this.event());
    this.subscribers.add(res);
    res.on('close', () => this.subscribers.delete(res));
  }

  publish(): void {
    if (this.subscribers.size === 0) return;
    const event = this.event();
    for (const res of this.subscribers) res.write(event);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const res of this.subscribers) res.end();
    this.subscribers.clear();
  }
}

/** `GET /feed/pdfs`. Streams never time out, so they may take only half the connections: the rest stay for requests. */
export function registerFeed(
  app: FastifyInstance,
  feed: PdfsFeed,
  journal: Journal,
  maxConnections: number,
): void {
  const maxStreams = Math.max(1, Math.floor(maxConnections / 2));
  app.get('/feed/pdfs', (req, reply) => {
    const full = feed.size >= maxStreams;
    journal.record({
      route: 'feed',
      method: 'GET',
      path: '/feed/pdfs',
      outcome: full ? 'refused' : 'accepted',
      reason: full ? 'too many open feeds' : null,
      status: full ? 503 : 200,
    });
    if (full)
      return reply.code(503).header('Retry-After', '10').send({ error: 'too many open feeds' });
    reply.hijack();
    // The stream is meant to stay open; its heartbeat shows it is alive.
    req.socket.setTimeout(0);
    feed.subscribe(
      reply.raw,
      typeof req.headers.origin === 'string' ? req.headers.origin : undefined,
    );
  });
  app.addHook('onClose', async () => feed.close());
}
