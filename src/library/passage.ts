// The short passage a text hit shows: the words around the first match, every matching word
// marked, cut at word boundaries.
import { searchTerm, wordsOf } from './searchTerms';

export interface Segment {
  text: string;
  marked: boolean;
}

const BEFORE = 40;
const AFTER = 90;

/** `terms` are index terms (as `searchTerm` makes them) that the page matched. */
export function passage(text: string, terms: readonly string[]): Segment[] {
  const wanted = new Set(terms);
  const words = [...wordsOf(text)];
  const first = words.find((w) => wanted.has(searchTerm(w.word)));
  if (first === undefined) return [];
  // Whole words only: the window grows to the word it would cut, and stops at the page's ends.
  const start = words.findIndex((w) => w.at + w.word.length > first.at - BEFORE);
  const from = start <= 0 ? 0 : words[start].at;
  const limit = first.at + first.word.length + AFTER;
  const end = words.findLastIndex((w) => w.at < limit);
  const to = end === words.length - 1 ? text.length : words[end].at + words[end].word.length;
  const out: Segment[] = [];
  const push = (t: string, marked: boolean) => {
    if (t === '') return;
    const prev = out[out.length - 1];
    if (prev !== undefined && prev.marked === marked) prev.text += t;
    else out.push({ text: t, marked });
  };
  if (from > 0) push('…', false);
  let at = from;
  for (const w of words) {
    if (w.at < from || w.at >= to) continue;
    if (!wanted.has(searchTerm(w.word))) continue;
    push(squash(text.slice(at, w.at)), false);
    push(w.word, true);
    at = w.at + w.word.length;
  }
  push(squash(text.slice(at, to)), false);
  if (to < text.length) push('…', false);
  return out;
}

/** Line breaks and runs of spaces of the page read as one space in a one-line passage. */
const squash = (t: string) => t.replace(/\s+/g, ' ');
