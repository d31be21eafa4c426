// Which answers other origins may read. The app's own routes answer any origin, for a web build
// served from elsewhere during development; everything else on this address (the web build, the
// app's page, the admin paths that answer 404 here) sends no CORS headers at all. The admin API
// and the dashboard listen on a port of their own, where this is never registered.
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { sitePrefixes } from './site';

/** What the app itself reaches. */
export const appPrefixes = ['/WebServices', '/files', '/feed', ...sitePrefixes];

export const under = (prefixes: string[], pathname: string) =>
  prefixes.some((p) => pathname === p || pathname.startsWith(`${p}/`));

const anyOrigin: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  // Credentials travel in X-Cookie (browsers drop a Cookie header a page sets), never as cookies.
  allowedHeaders: ['Content-Type', 'X-Cookie', 'Range'],
  exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  credentials: false,
  // Every OPTIONS under the app's routes is answered, whether or not it names a method.
  strictPreflight: false,
};
const none: FastifyCorsOptions = { origin: false };

/** Registered before the routes, so a preflight is answered before any of them runs. */
export async function registerCrossOrigin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (req, done) =>
      done(null, under(appPrefixes, (req.raw.url ?? '/').split('?')[0]!) ? anyOrigin : none),
  });
}
