// Item files (`/files/…`) are served by this module, not by @fastify/static, which serves the web
// build. The static plugin checks a file by its name and opens it by name afterwards, follows a
// symbolic link wherever it leads and takes a file with other hard links: a link put or swapped
// into the folder would serve what lies outside it. Here the file is opened once, and served from
// that handle only after its real place was checked against the folder. Serving from the handle
// brings the rest with it: Content-Length, single byte ranges, and the journal's record of each file.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Journal } from './journal';

const types: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps the raw address after the prefix to a file inside `root`, or null. Segments are decoded one
 * by one, so an encoded separator can never become one; dot segments, NUL and control characters are
 * refused before the path is joined, and the joined path must still lie inside the root.
 */
export function resolveInside(root: string, rawRest: string): string | null {
  if (rawRest === '' || rawRest.length > 2048) return null;
  const segments: string[] = [];
  for (const raw of rawRest.split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (
      seg === '' ||
      seg === '.' ||
      seg === '..' ||
      /[/\\\u0000-\u001f\u007f]/.test(seg) ||
      seg.length > 255
    )
      return null;
    segments.push(seg);
  }
  const base = path.resolve(root);
  const target = path.resolve(base, ...segments);
  return target.startsWith(base + path.sep) ? target : null;
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * A single "bytes=" range. Several ranges, a malformed header and an invalid one (last before
 * first) are ignored and the whole file is served. An empty file has no byte a suffix could name,
 * so it is served whole as well.
 */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m as unknown as [string, string, string];
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    if (size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: b === '' ? size - 1 : Math.min(Number(b), size - 1) };
}

// Opening a pipe or a device must not hang the service.
const openFlags = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);

/**
 * Opens the file once and returns that handle only if it really lies inside the content folder:
 * what the path resolves to after the open must be inside the folder and be the very file that was
 * opened, so a link swapped between the check and the open is caught either way. A file with other
 * hard links is refused, since one of them may lie outside.
 */
async function openInside(
  root: string,
  target: string,
): Promise<{ handle: fs.promises.FileHandle; stat: fs.Stats } | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(target, openFlags);
  } catch {
    return null;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile() || stat.nlink !== 1) throw new Error('not a lone regular file');
    const [real, realRoot] = await Promise.all([
      fs.promises.realpath(target),
      fs.promises.realpath(root),
    ]);
    if (!real.startsWith(realRoot + path.sep)) throw new Error('outside the content folder');
    const there = await fs.promises.stat(real);
    if (there.dev !== stat.dev || there.ino !== stat.ino) throw new Error('swapped while opened');
    return { handle, stat };
  } catch {
    await handle.close();
    return null;
  }
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' });
}

/** Serves GET and HEAD of files under `root` with Content-Length and single byte ranges, streamed. */
export async function serveFile(
  root: string,
  rawRest: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const target = resolveInside(root, rawRest);
  const opened = target ? await openInside(root, target) : null;
  if (!target || !opened) return notFound(reply);
  const { handle, stat } = opened;
  let streaming = false;
  try {
    const size = stat.size;
    reply.header('Accept-Ranges', 'bytes');
    reply.header('Last-Modified', stat.mtime.toUTCString());
    reply.header('Cache-Control', 'no-cache');
    reply.type(types[path.extname(target).toLowerCase()] ?? 'application/octet-stream');

    const rangeHeader = request.headers.range;
    const range = parseRange(typeof rangeHeader === 'string' ? rangeHeader : undefined, size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      return reply
        .code(416)
        .type('application/json; charset=utf-8')
        .send({ error: 'range not satisfiable' });
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    if (range) {
      reply.code(206);
      reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
    }
    const length = size === 0 ? 0 : end - start + 1;
    reply.header('Content-Length', String(length));
    if (request.method === 'HEAD' || length === 0) return reply.send();
    // The stream owns the handle from here and closes it when it ends or the client leaves.
    streaming = true;
    return reply.send(handle.createReadStream({ start, end }));
  } finally {
    if (!streaming) await handle.close();
  }
}

/** `GET` and `HEAD /files/…`, each recorded in the journal. */
export function registerFiles(app: FastifyInstance, filesRoot: string, journal: Journal): void {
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
}
