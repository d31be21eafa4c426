// Offline copies are fetched here, off the page's thread, and written to the Origin Private File
// System through a sync access handle as the bytes arrive: no chunk waits for the page, nothing is
// held beyond the chunk in hand. The page side is src/platform/web/downloadWorker.ts; the messages
// are the ones its types describe.
//
// Page to worker: { type: 'download', id, url, path, stallMs, keepUpTo, awaitHold }
//                 { type: 'held', id }               the page holds the staging name: with
//                                                     awaitHold the file is made only after this
//                 { type: 'abort', id }              the page called the download off
// Worker to page: { type: 'ready', sync }            once, on start
//                 { type: 'progress', id, received, total }
//                 { type: 'content', id, content }  the whole body, once it is in and before it
//                                                     is stored, when the page asked for bodies
//                                                     up to keepUpTo bytes and this one is
//                 { type: 'done', id, status, path }  path only for a 2xx answer
//                 { type: 'failed', id, message, name }  nothing is left at path; name is
//                                                     the error's, e.g. QuotaExceededError, or
//                                                     TimeLimitError when the bytes stopped
//                                                     coming for stallMs, AbortError when
//                                                     the page called it off
'use strict';

// Progress is worth a message about every megabyte; more only keeps the page busy.
const PROGRESS_STEP = 1 << 20;
// Large enough that a fast connection fills it in few reads, small beside any file worth a worker.
const BUFFER_SIZE = 1 << 20;

const canSync =
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
  typeof navigator !== 'undefined' &&
  !!navigator.storage &&
  typeof navigator.storage.getDirectory === 'function';

/** The same rules as the page's file adapter: absolute, no empty, "." or ".." segment. */
function segmentsOf(path) {
  if (typeof path !== 'string' || path.charAt(0) !== '/')
    throw new Error('not an absolute path: ' + path);
  const segs = path.split('/').slice(1);
  for (let i = 0; i < segs.length; i++) {
    if (segs[i] === '' || segs[i] === '.' || segs[i] === '..') throw new Error('bad path: ' + path);
  }
  return segs;
}

async function folderOf(segs) {
  let dir = await navigator.storage.getDirectory();
  for (let i = 0; i < segs.length; i++)
    dir = await dir.getDirectoryHandle(segs[i], { create: true });
  return dir;
}

function lengthOf(res) {
  const header = res.headers.get('Content-Length');
  const n = header === null ? NaN : parseInt(header, 10);
  return isFinite(n) && n >= 0 ? n : null;
}

/**
 * The body's bytes, chunk by chunk. Where the body can fill a buffer of ours, the same buffer is
 * used again for every chunk, so a long download leaves no trail of chunks for the collector and
 * the worker's memory stays flat; otherwise the stream's own chunks are used.
 */
async function* chunksOf(body) {
  let reader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  if (reader === null) {
    const plain = body.getReader();
    for (let next = await plain.read(); !next.done; next = await plain.read()) yield next.value;
    return;
  }
  let buffer = new ArrayBuffer(BUFFER_SIZE);
  for (;;) {
    const next = await reader.read(new Uint8Array(buffer, 0, BUFFER_SIZE));
    if (next.done) return;
    yield next.value;
    // Reading hands the buffer over and back; the view returned holds it now.
    buffer = next.value.buffer;
  }
}

/**
 * The body's bytes, copied as they pass, for a page that shows the file while it is stored. It
 * gives up, and lets go of what it held, once the body outgrows `upTo`.
 */
function keeper(upTo, total) {
  let parts = upTo > 0 && (total === null || total <= upTo) ? [] : null;
  let kept = 0;
  return {
    add: function (chunk) {
      if (parts === null) return;
      kept += chunk.byteLength;
      // The reading buffer is used again for the next chunk: what is kept is a copy.
      if (kept <= upTo) parts.push(chunk.slice());
      else parts = null;
    },
    whole: function () {
      if (parts === null) return null;
      const out = joined(parts, kept);
      parts = null;
      return out;
    },
  };
}

/**
 * All of a body's chunks, copied: the reading buffer is used again for the next chunk. The page
 * hears how far it got as it does from a body written as it comes.
 */
async function readWhole(chunks, watch, job, total) {
  const parts = [];
  let length = 0;
  let reported = 0;
  for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
    if (watch.signal.aborted) throw failure('AbortError', 'the download was called off');
    watch.progressed();
    parts.push(next.value.slice());
    length += next.value.byteLength;
    if (length - reported >= PROGRESS_STEP) {
      reported = length;
      self.postMessage({ type: 'progress', id: job.id, received: length, total: total });
    }
  }
  return { parts: parts, length: length };
}

function joined(parts, length) {
  const out = new Uint8Array(length);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    out.set(parts[i], at);
    at += parts[i].byteLength;
  }
  return out.buffer;
}

function failure(name, message) {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * Past its quota Chromium's sync handle does not throw: write() hands back a count larger than
 * what it was given, and the file is cut short. Anything but the whole chunk is a disk that took
 * no more.
 */
function writeAll(handle, chunk, at) {
  const wrote = handle.write(chunk, { at: at });
  if (wrote !== chunk.byteLength) {
    throw failure(
      'QuotaExceededError',
      'the disk took ' + wrote + ' of ' + chunk.byteLength + ' bytes at ' + at,
    );
  }
}

/** An abort of the fetch once `ms` pass without a call of `progressed`, or on `callOff`. */
function stallWatch(ms) {
  const controller = new AbortController();
  let timer;
  let expired = false;
  let calledOff = false;
  const watch = {
    signal: controller.signal,
    progressed: function () {
      clearTimeout(timer);
      if (!(ms > 0) || controller.signal.aborted) return;
      timer = setTimeout(function () {
        expired = true;
        controller.abort();
      }, ms);
    },
    callOff: function () {
      calledOff = true;
      clearTimeout(timer);
      controller.abort();
    },
    stop: function () {
      clearTimeout(timer);
    },
    failure: function (e) {
      if (calledOff) return failure('AbortError', 'the download was called off');
      return expired ? failure('TimeLimitError', 'nothing arrived for ' + ms / 1000 + ' s') : e;
    },
  };
  watch.progressed();
  return watch;
}

/** The watches of the downloads under way, by job id, for the page's aborts to reach. */
const running = new Map();

/**
 * The page's word that it holds a job's staging name, by job id. The request goes out at once;
 * the file is made only once nobody else can take the name for a leftover and remove it.
 */
const holds = new Map();

function holdOf(id) {
  let hold = holds.get(id);
  if (hold === undefined) {
    let resolve;
    const promise = new Promise(function (r) {
      resolve = r;
    });
    hold = { promise: promise, resolve: resolve };
    holds.set(id, hold);
  }
  return hold;
}

/** Resolves once the page holds the name; rejects when the download is called off meanwhile. */
function held(job, watch) {
  if (!job.awaitHold) return Promise.resolve();
  return new Promise(function (resolve, reject) {
    if (watch.signal.aborted) return reject(watch.signal.reason);
    const stop = function () {
      reject(watch.signal.reason);
    };
    watch.signal.addEventListener('abort', stop, { once: true });
    holdOf(job.id).promise.then(function () {
      watch.signal.removeEventListener('abort', stop);
      resolve();
    });
  });
}

async function download(job) {
  const watch = stallWatch(job.stallMs);
  running.set(job.id, watch);
  try {
    await fetchTo(job, watch);
  } catch (e) {
    throw watch.failure(e);
  } finally {
    watch.stop();
    running.delete(job.id);
    holds.delete(job.id);
  }
}

async function fetchTo(job, watch) {
  const segs = segmentsOf(job.path);
  const name = segs.pop();
  const res = await fetch(job.url, { signal: watch.signal });
  watch.progressed();
  if (!res.ok) {
    // An error answer is not a copy: nothing is created for it.
    if (res.body) await res.body.cancel().catch(function () {});
    self.postMessage({ type: 'done', id: job.id, status: res.status });
    return;
  }
  const total = lengthOf(res);
  // A body the page takes whole is read while the page grants the hold, which waits for the
  // page's own turn: the page gets the content without that wait, and the file gets the same
  // bytes once the hold is ours.
  const chunks = res.body ? chunksOf(res.body) : null;
  const readAhead =
    chunks !== null && job.awaitHold === true && total !== null && total <= job.keepUpTo
      ? await readWhole(chunks, watch, job, total)
      : null;
  if (readAhead !== null) {
    const content = joined(readAhead.parts, readAhead.length);
    self.postMessage({ type: 'content', id: job.id, content: content }, [content]);
  }
  await held(job, watch);
  const dir = await folderOf(segs);
  let handle = null;
  let owned = false;
  try {
    const existed = await dir.getFileHandle(name).then(
      function () {
        return true;
      },
      function () {
        return false;
      },
    );
    const file = await dir.getFileHandle(name, { create: true });
    // A file this download made is its own from the start; one that was there already becomes
    // its own once no one else holds it. Whatever goes wrong after that, the file is removed.
    owned = !existed;
    handle = await file.createSyncAccessHandle();
    owned = true;
    handle.truncate(0);
    let at = 0;
    let reported = 0;
    const kept = keeper(readAhead === null ? job.keepUpTo : 0, total);
    if (readAhead !== null) {
      for (let i = 0; i < readAhead.parts.length; i++) {
        writeAll(handle, readAhead.parts[i], at);
        at += readAhead.parts[i].byteLength;
      }
      readAhead.parts = [];
    } else if (chunks !== null) {
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        // A body that was all in hand reads on after the abort; what it wrote goes all the same.
        if (watch.signal.aborted) throw failure('AbortError', 'the download was called off');
        const chunk = next.value;
        watch.progressed();
        writeAll(handle, chunk, at);
        kept.add(chunk);
        at += chunk.byteLength;
        if (at - reported >= PROGRESS_STEP) {
          reported = at;
          self.postMessage({ type: 'progress', id: job.id, received: at, total: total });
        }
      }
    }
    if (watch.signal.aborted) throw failure('AbortError', 'the download was called off');
    const content = kept.whole();
    if (content !== null)
      self.postMessage({ type: 'content', id: job.id, content: content }, [content]);
    handle.flush();
    // The same check once more on what the file holds, whatever each write said.
    const size = handle.getSize();
    if (size !== at) throw failure('QuotaExceededError', 'the disk kept ' + size + ' of ' + at);
    handle.close();
    handle = null;
    self.postMessage({ type: 'progress', id: job.id, received: at, total: total });
    self.postMessage({ type: 'done', id: job.id, status: res.status, path: job.path });
  } catch (e) {
    if (handle !== null) {
      try {
        handle.close();
      } catch {
        // Closed already.
      }
    }
    if (owned) await dir.removeEntry(name).catch(function () {});
    throw e;
  }
}

self.onmessage = function (event) {
  const job = event.data;
  if (job && job.type === 'held') {
    // A job already over needs no word any more.
    if (running.has(job.id)) holdOf(job.id).resolve();
    return;
  }
  if (job && job.type === 'abort') {
    const watch = running.get(job.id);
    if (watch) watch.callOff();
    return;
  }
  if (!job || job.type !== 'download') return;
  download(job).catch(function (e) {
    const message = e && e.message ? e.message : String(e);
    const name = e && typeof e.name === 'string' ? e.name : undefined;
    self.postMessage({ type: 'failed', id: job.id, message: message, name: name });
  });
};

self.postMessage({ type: 'ready', sync: canSync });
