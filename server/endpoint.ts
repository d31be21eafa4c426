// The web service's one endpoint: the raw body in, the operation's answer out, every request in
// the journal whether it was taken or refused.
import fastifyCookie, { type CookieSerializeOptions, type ParseOptions } from '@fastify/cookie';
import type { FastifyError, FastifyInstance } from 'fastify';
import { PreparedAnswer, sendPrepared } from './answers';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import type { Journal } from './journal';
import { handleServiceRequest } from './operations';

export const bodyLimit = 1024 * 1024;

// Cookie values are compared as sent, never percent-decoded. The plugin hands these to the cookie
// parser, though its types name only the options of cookies it sets.
const asSent: ParseOptions & CookieSerializeOptions = { decode: (value) => value };

export function registerEndpoint(
  app: FastifyInstance,
  db: Db,
  config: ServiceConfig,
  journal: Journal,
  base: () => string,
): void {
  app.register(async (scope) => {
    // Credentials are read only here, so no hook parses the cookies of every request.
    await scope.register(fastifyCookie, { hook: false, parseOptions: asSent });
    const parseCookie = (text: string) => scope.parseCookie(text);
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
      const out = handleServiceRequest(raw, req.headers, {
        db,
        base: base(),
        secrets: config,
        parseCookie,
      });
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
