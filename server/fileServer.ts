import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** A single "bytes=" range; several ranges or a malformed header are served as the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m as unknown as [string, string, string];
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function regularFile(root: string, target: string): Promise<fs.Stats | null> {
  try {
    // A link inside the content folder must not lead out of it either.
    const real = await fs.promises.realpath(target);
    const realRoot = await fs.promises.realpath(root);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.promises.stat(real);
    return stat.isFile() ? stat : null;
  } catch {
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
  const stat = target ? await regularFile(root, target) : null;
  if (!target || !stat) return notFound(reply);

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
  return reply.send(fs.createReadStream(target, { start, end }));
}
