// The web app's build at `/`, and its page for every path the app routes itself.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from './fileServer';
import { appPagePolicyOf, staticHeaders, type AppReach } from './protection';
import { reviseServiceWorkerHeaders } from './serviceWorkerHeaders';
import { buildFirstPage } from './site';

/** Registered last: the not-found handler answers for every path no route took. Tells whether a build was found. */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  reach: () => AppReach,
  isReserved: (pathname: string) => boolean,
): Promise<boolean> {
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
  return hasWebApp;
}
