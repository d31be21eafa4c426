// How the service hands out what it serves: compressed when the client takes brotli or gzip, and
// with caching rules that let a browser keep the web build's hashed files for good while it asks
// again for the page and the worker scripts, whose names stay the same from build to build.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Item files keep their exact length and byte ranges (the app reads Content-Length and resumes
// with ranges), and the feed is a stream that has to reach the client event by event.
const uncompressed = ['/files/', '/feed/'];

/** A name Metro gave a content hash, or a file under the build's own static folder. */
export function isHashedAsset(pathname: string): boolean {
  return pathname.startsWith('/_expo/static/') || /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(pathname);
}

// Text of every kind, and the icon fonts, which shrink to a third; pictures, documents and videos
// are compressed already.
const compressible =
  /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]xml(?:;|$)|javascript|^font\/(?:ttf|otf)|^application\/(?:x-font-ttf|font-sfnt)/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Registered before any route, so every route is built with the compression hooks. */
export async function registerDelivery(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (uncompressed.some((p) => route.url.startsWith(p))) route.compress = false;
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressible,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const cache = cacheRule(req, reply);
    if (cache) reply.header('Cache-Control', cache);
    return payload;
  });
}

function cacheRule(req: FastifyRequest, reply: FastifyReply): string | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  const status = reply.statusCode;
  if (status !== 200 && status !== 304) return null;
  const pathname = (req.raw.url ?? '/').split('?')[0]!;
  const type = String(reply.getHeader('Content-Type') ?? '');
  // The web build's files come from the static route; the page also answers every path the app
  // routes itself.
  const isBuild = req.routeOptions.url === '/*' || req.routeOptions.url === '/';
  if (isBuild && isHashedAsset(pathname)) return IMMUTABLE;
  if (isBuild || type.startsWith('text/html')) return REVALIDATE;
  return null;
}
