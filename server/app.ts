import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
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
import { appPrefixes, registerCrossOrigin, under } from './crossOrigin';
import { registerDelivery } from './delivery';
import { demoCodes } from './demo/catalogue';
import { writeDemoFiles } from './demo/files';
import { bodyLimit, registerEndpoint } from './endpoint';
import { PdfsFeed, registerFeed } from './feed';
import { notFound, registerFiles } from './fileServer';
import { appReach, registerProtection } from './protection';
import { Journal } from './journal';
import { listCodes, seedDemo } from './library';
import { registerSite } from './site';
import { registerWebApp } from './webApp';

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

// Raise when the generated demo files change, so existing data folders get the new ones.
const contentVersion = '2';
const reserved = [...appPrefixes, '/admin', '/dashboard'];
const isReserved = (pathname: string) => under(reserved, pathname);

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

/** The admin API and the dashboard, on a server of their own. */
async function createAdmin(
  limits: ServiceLimits,
  db: Db,
  journal: Journal,
  feed: PdfsFeed,
  secrets: string[],
): Promise<FastifyInstance> {
  const admin = createFastify(limits);
  await admin.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  registerAdmin(admin, db, journal, feed, secrets);
  admin.setNotFoundHandler((_req, reply) => notFound(reply));
  return admin;
}

function printBanner(
  config: ServiceConfig,
  db: Db,
  at: { url: string; publicUrl: string; adminUrl: string; webRoot: string; hasWebApp: boolean },
): void {
  const { url, publicUrl, adminUrl, webRoot, hasWebApp } = at;
  if (!publicUrl.includes(config.siteDomain)) {
    console.warn(
      `Warning: the public address ${publicUrl} does not contain the site domain ${config.siteDomain}; document links to videos will open as web pages.`,
    );
  }
  console.log(`Lumetra library service at ${url}`);
  if (publicUrl !== url) console.log(`Public address: ${publicUrl}`);
  console.log(
    hasWebApp ? `Web app: ${url}/` : `Web app: not built (no ${path.basename(webRoot)}/index.html)`,
  );
  console.log('Demo activation codes:');
  const about = new Map(demoCodes(config.specialCodes[0]!).map((c) => [c.code, c.about]));
  for (const c of listCodes(db)) {
    console.log(`  ${c.code}  ${c.items.length} items  ${about.get(c.code) ?? ''}`.trimEnd());
  }
  console.log(`Dashboard: ${adminUrl}/dashboard`);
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
  await registerCrossOrigin(app);
  registerEndpoint(app, db, config, journal, base);
  registerFiles(app, filesRoot, journal);
  registerFeed(app, feed, journal, limits.maxConnections);
  const admin = await createAdmin(limits, db, journal, feed, secrets);
  registerSite(app, db, base);
  const hasWebApp = await registerWebApp(app, webRoot, reach, isReserved);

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
  if (!options.quiet) printBanner(config, db, { url, publicUrl, adminUrl, webRoot, hasWebApp });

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
