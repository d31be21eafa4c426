import type { FastifyInstance } from 'fastify';

// The browser must ask every time whether the worker script and the install manifest changed:
// a cached copy of either would hold every reader on the old version of the app.
const alwaysRevalidated = new Set(['/sw.js', '/manifest.webmanifest']);

export function reviseServiceWorkerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const pathname = (request.raw.url ?? '/').split('?')[0]!;
    if (alwaysRevalidated.has(pathname)) {
      reply.header('Cache-Control', 'no-cache');
      if (pathname.endsWith('.webmanifest')) reply.type('application/manifest+json');
    }
    return payload;
  });
}
