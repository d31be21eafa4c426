// Headers that keep what the service sends from being turned against the app: no answer is read
// as another type than it says, no page runs script but the app's own, and no other site frames
// any of them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BuildReach } from './config';

export const CSP = 'Content-Security-Policy';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

// The service's own pages (terms of use, share pages, the video player page) carry no script.
// Their one style block and the style attributes of the video and the dashboard's bars are inline.
const servicePage = (mediaOrigins: string[]) =>
  policy({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'"],
    'media-src': ["'self'", ...mediaOrigins],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // The app shows them in a frame of its own page.
    'frame-ancestors': ["'self'"],
  });

/** The dashboard: a page of the service like the others, framed by nobody. */
export const dashboardPolicy = policy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
});

// Item files are documents, pictures and videos; were one ever something a browser runs, it
// would still run in a sandbox of its own with nothing to reach. The browser's PDF viewer works
// under this.
const itemFile = policy({
  'default-src': ["'none'"],
  'frame-ancestors': ["'self'"],
  sandbox: [],
});

// JSON answers and error texts.
const nothing = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

const hash = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the page's inline scripts, by the text between their tags. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) =>
    hash(m[1]!),
  );
}

// The cloud document database's web address, which its browser SDK streams from.
const firestoreOrigin = 'https://firestore.googleapis.com';

function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export interface AppReach {
  /** Origins of this service besides the page's own: its public address, the build's service base URL. */
  serviceOrigins: string[];
  /** Origins of the change feed where the build uses another one than the service's. */
  feedOrigins: string[];
}

/** Where the app this service serves reaches, from its public address and the build's settings. */
export function appReach(publicUrl: string, build: BuildReach): AppReach {
  const origins = [publicUrl, build.serviceBaseUrl].map(originOf).filter((o) => o !== null);
  return {
    serviceOrigins: [...new Set(origins)],
    feedOrigins: build.usesFirestore ? [firestoreOrigin] : [],
  };
}

/**
 * The web app's page: its own scripts, workers and styles, and nothing else that runs. Pictures,
 * media and requests go to its service and the change feed, and also to whatever host an item's
 * thumbnail, document or video names: a deployment's files often sit on a host of their own, and
 * none of them can run script here. Offline copies and drawn pages are blob and data addresses.
 * Web page items and the site pages are shown in a sandboxed frame, from wherever their address
 * points.
 */
export function appPagePolicy(html: string, reach: AppReach): string {
  const own = ["'self'", ...reach.serviceOrigins];
  const itemHosts = ['https:', 'http:'];
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    // React Native for the web writes its style sheets, which change with what is drawn, into
    // style elements of the page; styles cannot run script.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, ...itemHosts, 'data:', 'blob:'],
    'media-src': [...own, ...itemHosts, 'blob:'],
    'font-src': ["'self'", 'data:'],
    // pdf.js reads an offline copy through its blob address.
    'connect-src': [...own, ...itemHosts, 'blob:', ...reach.feedOrigins],
    'worker-src': ["'self'"],
    'frame-src': ['http:', 'https:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The app page's policy, worked out again only when the built page or the service's reach changes. */
export function appPagePolicyOf(file: string, reach: () => AppReach): () => string {
  let seen = '';
  let kept = '';
  return () => {
    const stat = fs.statSync(file);
    const now = reach();
    const stamp = JSON.stringify([stat.mtimeMs, stat.size, now]);
    if (stamp !== seen) {
      kept = appPagePolicy(fs.readFileSync(file, 'utf8'), now);
      seen = stamp;
    }
    return kept;
  };
}

const isAppPage = (file: string) => /(?:^|[/\\])index\.html(?:\.br|\.gz)?$/.test(file);

/** For the static route: the built page gets the app's policy; its scripts and workers none. */
export function staticHeaders(appPolicy: () => string) {
  return (reply: FastifyReply, file: string) => {
    if (isAppPage(file)) reply.header(CSP, appPolicy());
  };
}

/** Every answer of the app's address: nosniff, and a policy for whatever has none of its own. */
export function registerProtection(app: FastifyInstance, mediaOrigins: () => string[]): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (reply.hasHeader(CSP)) return payload;
    const pathname = (req.raw.url ?? '/').split('?')[0]!;
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (pathname.startsWith('/files/')) reply.header(CSP, itemFile);
    else if (type.startsWith('text/html')) reply.header(CSP, servicePage(mediaOrigins()));
    // The build's scripts are the app's own and its workers': a policy on them would bind the
    // workers, which ask for what the page asks for and more (the offline picture cache).
    else if (req.routeOptions.url !== '/*' && req.routeOptions.url !== '/')
      reply.header(CSP, nothing);
    return payload;
  });
}
