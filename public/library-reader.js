// The stored library is read and parsed here, off the page's thread: a 10,000-item list is about
// 11 MB of JSON, and reading and parsing it on the page would hold the first cards back. The first
// items are cut out of the text and handed over at once; the rest waits until the page asks for
// it, so that taking it in does not compete with drawing the first cards. The page starts this
// worker before its own script has even loaded (see index.html), and its side is
// src/platform/web/listReader.ts.
//
// Page to worker: { type: 'read', database, store, key, headCount, chunkSize, headKey, alongside }
//                 { type: 'rest' }              once the head is on screen
// Worker to page: { type: 'values', values }     the texts under the keys `alongside` names, in
//                                                its order (null where none), before the list
//                 { type: 'head', items }        the first headCount elements (all, if fewer): from
//                                                the copy under headKey, read first, and again from
//                                                the list should that copy not be its head
//                 { type: 'chunk', text }        after 'rest': the elements after them, in order,
//                                                as the JSON text of a list
//                 { type: 'done', count }        count elements in all
//                 { type: 'missing' }            nothing (or no text) is stored under the key
//                 { type: 'failed', message }    the text is not a JSON list
'use strict';

/**
 * Where the first `count` elements of the JSON array in `text` end: the index of the comma after
 * the last of them, or -1 when the array has no more than `count` elements or is not an array.
 */
function headEnd(text, count) {
  let i = 0;
  while (i < text.length && /\s/.test(text.charAt(i))) i++;
  if (text.charCodeAt(i) !== 91 || count <= 0) return -1;
  let depth = 0;
  let inString = false;
  let seen = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) depth++;
    else if (c === 93 || c === 125) depth--;
    else if (c === 44 && depth === 1 && ++seen === count) return i;
  }
  return -1;
}

function readText(database, store, key, alongside, headKey, gotValues, gotHead, done, failed) {
  const open = indexedDB.open(database);
  // The same store the page's key-value adapter makes, should the worker be the first to open it.
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  open.onerror = () => failed(open.error);
  open.onsuccess = () => {
    const db = open.result;
    let request;
    try {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      // Asked first: a transaction's requests complete in the order they were made, so these
      // small values reach the page before a long list has even been read.
      const values = new Array(alongside.length);
      let left = alongside.length;
      alongside.forEach((name, i) => {
        const one = objects.get(name);
        one.onsuccess = () => {
          values[i] = typeof one.result === 'string' ? one.result : null;
          if (--left === 0) gotValues(values);
        };
      });
      // The small copy of the list's head next, ahead of the list itself.
      if (typeof headKey === 'string') {
        const head = objects.get(headKey);
        head.onsuccess = () => typeof head.result === 'string' && gotHead(head.result);
      }
      request = objects.get(key);
    } catch (e) {
      db.close();
      failed(e);
      return;
    }
    request.onsuccess = () => {
      db.close();
      done(request.result);
    };
    request.onerror = () => {
      db.close();
      failed(request.error);
    };
  };
}

/** The elements still to hand over once the page asks for them, or the reason there are none. */
let rest = null;
let restAsked = false;
/** The kept copy of the head, once handed over: its text, and how many elements it holds. */
let copied = null;

/** The kept copy of the list's head goes to the page before the list is read. */
function handOverCopy(text, headCount) {
  try {
    const head = JSON.parse(text);
    if (!Array.isArray(head) || head.length > headCount) return;
    self.postMessage({ type: 'head', items: head });
    copied = { text, length: head.length };
  } catch {
    // An unreadable copy: the list's own head follows.
  }
}

function handOver(text, headCount, chunkSize) {
  const end = headEnd(text, headCount);
  let headLength = -1;
  // The copy handed over is the list's own head, exactly: nothing more to send of it.
  if (copied !== null && (end > 0 ? text.slice(0, end) + ']' : text) === copied.text)
    headLength = copied.length;
  else if (end > 0) {
    try {
      const head = JSON.parse(text.slice(0, end) + ']');
      self.postMessage({ type: 'head', items: head });
      headLength = head.length;
    } catch {
      // The whole text is parsed next and tells what is wrong with it.
    }
  }
  const all = JSON.parse(text);
  if (!Array.isArray(all)) throw new Error('the stored value is not a list');
  if (headLength < 0) {
    self.postMessage({ type: 'head', items: all.slice(0, headCount) });
    headLength = Math.min(headCount, all.length);
  }
  rest = { all, from: headLength, chunkSize };
  if (restAsked) sendRest();
}

function sendRest() {
  const { all, from, chunkSize } = rest;
  rest = null;
  // As JSON text, which the page parses: objects that a message brings over take a fifth more
  // of the page's memory than the same objects parsed there, and a library is kept all session.
  for (let at = from; at < all.length; at += chunkSize)
    self.postMessage({ type: 'chunk', text: JSON.stringify(all.slice(at, at + chunkSize)) });
  self.postMessage({ type: 'done', count: all.length });
}

if (typeof self !== 'undefined' && typeof indexedDB !== 'undefined') {
  self.onmessage = (event) => {
    const m = event.data;
    if (m.type === 'rest') {
      restAsked = true;
      if (rest !== null) sendRest();
      return;
    }
    const failed = (e) =>
      self.postMessage({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
    readText(
      m.database,
      m.store,
      m.key,
      Array.isArray(m.alongside) ? m.alongside : [],
      m.headKey,
      (values) => self.postMessage({ type: 'values', values }),
      (head) => handOverCopy(head, m.headCount),
      (value) => {
        if (typeof value !== 'string') return self.postMessage({ type: 'missing' });
        try {
          handOver(value, m.headCount, m.chunkSize);
        } catch (e) {
          failed(e);
        }
      },
      failed,
    );
  };
}
