import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { PreparedAnswer, sendPrepared } from './answers';
import {
  loadBuildReach,
  loadConfig,
  projectRoot,
  resolveLimits,
  secretValues,
  type ServiceConfig,
  type ServiceLimits,
} from './config';
import { getMeta, openDb, setMeta, type Db } from './db';
import { registerAdmin } from './admin';
import { registerDelivery } from './delivery';
import { demoCodes } from './demo/catalogue';
import { writeDemoFiles } from './demo/files';
import { PdfsFeed } from './feed';
import { notFound, serveFile } from './fileServer';
import { appPagePolicyOf, appReach, registerProtection, staticHeaders } from './protection';
import { reviseServiceWorkerHeaders } from './serviceWorkerHeaders';
import { Journal } from './journal';
import { listCodes, seedDemo } from './library';
import { handleServiceRequest } from './operations';
import { buildFirstPage, registerSite, sitePrefixes } from './site';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Address the app reaches this service at; item addresses and document links are built from it. */
  publicUrl?: string;
  webRoot?: string;
  /**
   * Port of the admin API and the dashboard, which listen on the loopback address alone (0 picks
   * a free one, as it does when this is not given). Another port is another origin: no script of
   * the app's pages can read or drive them.
   */
  adminPort?: number;
  quiet?: boolean;
  /** Time-outs, connection and journal bounds; each one not given keeps its default. */
  limits?: Partial<ServiceLimits>;
}

export interface RunningServer {
  url: string;
  publicUrl: string;
  /** Where the admin API and the dashboard answer. */
  adminUrl: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const bodyLimit = 1024 * 1024;
// Raise when the generated demo files change, so existing data folders get the new ones.
const contentVersion = '2';
// What the app itself reaches, also from a web build served elsewhere during development.
const appPrefixes = ['/WebServices', '/files', '/feed', ...sitePrefixes];
const reserved = [...appPrefixes, '/admin', '/dashboard'];

const under = (prefixes: string[], pathname: string) =>
  prefixes.some((p) => pathname === p || pathname.startsWith(`${p}/`));
const isReserved = (pathname: string) => under(reserved, pathname);

function registerEndpoint(
  app: FastifyInstance,
  db: Db,
  config: ServiceConfig,
  journal: Journal,
  base: () => string,
): void {
  app.register(async (scope) => {
    // The app's client decides nothing by content type, so neither does the service: the body is read as text.
    scope.removeAllContentTypeParsers();
    // Even an empty or malformed Content-Type: the parser only ever sees one it takes.
    scope.addHook('onRequest', async (req) => {
      if (req.headers['content-type'] !== undefined) req.headers['content-type'] = 'text/plain';
    });
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, (_req, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, _req, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      const message =
        status === 413
          ? 'the body is too large'
          : status === 500
            ? 'internal error'
            : error.message;
      journal.record({
        route: 'operation',
        method: null,
        path: '/WebServices/index',
        outcome: 'refused',
        reason: message,
        status,
      });
      return reply.code(status).send({ error: message });
    });
    scope.post('/WebServices/index', async (req, reply) => {
      const raw = typeof req.body === 'string' ? req.body : '';
      const out = handleServiceRequest(raw, req.headers, { db, base: base(), secrets: config });
      journal.record({
        route: 'operation',
        method: out.method,
        path: '/WebServices/index',
        outcome: out.refused ? 'refused' : 'accepted',
        reason: out.refused,
        status: out.status,
        credential: out.credential,
        body: out.body,
      });
      if (out.payload instanceof PreparedAnswer)
        return sendPrepared(req, reply, out.status, out.payload);
      return reply.code(out.status).send(out.payload);
    });
  });
}

/** A server with the service's time-outs and connection bound, which answers every error in JSON. */
function createFastify(limits: ServiceLimits): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    // A client that is slow to send, or sends nothing, gives its connection back.
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionTimeout: limits.idleTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      // Node looks for requests past their time-outs this often.
      connectionsCheckingInterval: Math.max(
        50,
        Math.floor(Math.min(limits.headersTimeout, limits.requestTimeout) / 4),
      ),
    },
    // An address that does not even decode names nothing here.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_BAD_URL') notFound(reply);
      else reply.code(400).send({ error: error.message });
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  return app;
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

async function ensureContent(db: Db, root: string, base: string): Promise<void> {
  const stamp = `${contentVersion} ${base}`;
  if (getMeta(db, 'content') === stamp && fs.existsSync(path.join(root, 'logos'))) return;
  await writeDemoFiles(root, base);
  setMeta(db, 'content', stamp);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config = loadConfig();
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, 'data'));
  const webRoot = path.resolve(options.webRoot ?? path.join(projectRoot, 'dist'));
  const host = options.host ?? '127.0.0.1';
  const filesRoot = path.join(dataDir, 'files');
  const db = openDb(dataDir);
  seedDemo(db, config.specialCodes[0]!);
  const limits = resolveLimits(options.limits);
  const secrets = secretValues(config);
  const journal = new Journal(db, secrets, {
    entryBytes: limits.journalEntryBytes,
    totalBytes: limits.journalBytes,
  });
  const feed = new PdfsFeed(db);
  let publicUrl = '';
  const base = () => publicUrl;
  const build = loadBuildReach();
  const reach = () => appReach(publicUrl, build);

  const app = createFastify(limits);
  await registerDelivery(app);
  registerProtection(app, () => reach().serviceOrigins);
  app.addHook('onRequest', async (req, reply) => {
    // The web build may be served from another origin during development. The admin API and the
    // dashboard are not served here at all, but on a port of their own.
    if (!under(appPrefixes, (req.raw.url ?? '/').split('?')[0]!)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, X-Cookie, Range');
      return reply.code(204).send();
    }
  });
  registerEndpoint(app, db, config, journal, base);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const rawPath = req.raw.url?.split('?')[0] ?? '';
      const result = await serveFile(filesRoot, rawPath.slice('/files/'.length), req, reply);
      const ok = reply.statusCode < 400;
      journal.record({
        route: 'file',
        method: req.method,
        path: rawPath,
        outcome: ok ? 'accepted' : 'refused',
        reason: ok ? null : reply.statusCode === 416 ? 'range not satisfiable' : 'not found',
        status: reply.statusCode,
      });
      return result;
    },
  });

  // Streams never time out, so they may take only half the connections: the rest stay for requests.
  const maxStreams = Math.max(1, Math.floor(limits.maxConnections / 2));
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

  const admin = createFastify(limits);
  await admin.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  registerAdmin(admin, db, journal, feed, secrets);
  admin.setNotFoundHandler((_req, reply) => notFound(reply));
  registerSite(app, db, base);

  const hasWebApp = fs.existsSync(path.join(webRoot, 'index.html'));
  reviseServiceWorkerHeaders(app);
  if (hasWebApp)
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build's brotli and gzip copies (scripts/precompress.js), sent as they are.
      preCompressed: true,
      setHeaders: staticHeaders(appPagePolicyOf(path.join(webRoot, 'index.html'), reach)),
    });
  else
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(buildFirstPage()),
    );

  app.setNotFoundHandler((req, reply) => {
    const pathname = (req.raw.url ?? '/').split('?')[0]!;
    if ((req.method === 'GET' || req.method === 'HEAD') && !isReserved(pathname)) {
      // A path the web app routes itself: hand it the app and let it draw the screen.
      if (hasWebApp) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(buildFirstPage());
    }
    return notFound(reply);
  });

  app.addHook('onClose', async () => feed.close());
  await app.listen({ port: options.port ?? 8080, host });
  const port = listeningPort(app);
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  try {
    await admin.listen({ port: options.adminPort ?? 0, host: '127.0.0.1' });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
  const adminUrl = `http://127.0.0.1:${listeningPort(admin)}`;
  publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');
  await ensureContent(db, filesRoot, publicUrl);

  if (!options.quiet) {
    if (!publicUrl.includes(config.siteDomain)) {
      console.warn(
        `Warning: the public address ${publicUrl} does not contain the site domain ${config.siteDomain}; document links to videos will open as web pages.`,
      );
    }
    console.log(`Lumetra library service at ${url}`);
    if (publicUrl !== url) console.log(`Public address: ${publicUrl}`);
    console.log(
      hasWebApp
        ? `Web app: ${url}/`
        : `Web app: not built (no ${path.basename(webRoot)}/index.html)`,
    );
    console.log('Demo activation codes:');
    const about = new Map(demoCodes(config.specialCodes[0]!).map((c) => [c.code, c.about]));
    for (const c of listCodes(db)) {
      console.log(`  ${c.code}  ${c.items.length} items  ${about.get(c.code) ?? ''}`.trimEnd());
    }
    console.log(`Dashboard: ${adminUrl}/dashboard`);
  }

  return {
    url,
    publicUrl,
    adminUrl,
    app,
    async close() {
      await Promise.all([app.close(), admin.close()]);
      db.close();
    },
  };
}
