// The address rule of the share forms. The service has always accepted exactly the addresses of
//
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$      (\w: ASCII letter, digit or "_")
//
// but that pattern, run by a backtracking engine, takes time exponential in a long run of word
// characters that ends in a mismatch: a pasted block of text could freeze the screen. This scanner
// accepts the same language in one pass.
//
// Why it is the same language: `\w+([.-]?\w+)*` is a run of word characters, then further runs each
// joined on by at most one separator; an absent separator only splits a run, so the shape is
// "runs of word characters joined by single '.' or '-'". Each suffix group `\.\w{2,3}` begins with a
// dot, so a suffix can only start at a '.' that joins two runs, and every run inside it is a whole
// run. A split always exists when the last separator is '.' and the last run has two or three
// characters: the part before it (at least one run) has the required shape. Neither part can hold
// an "@", so the text holds exactly one.

interface Shape {
  /** How many runs of word characters. */
  runs: number;
  /** The separator before the last run; empty when there is one run. */
  lastSeparator: string;
  lastRunLength: number;
}

const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/** Runs of word characters joined by single "." or "-", or null when `text[from, to)` is not. */
function shape(text: string, from: number, to: number): Shape | null {
  let runs = 0;
  let run = 0;
  let lastSeparator = '';
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) {
      run++;
    } else if (c === 46 || c === 45) {
      if (run === 0) return null; // leading separator, or two in a row
      runs++;
      run = 0;
      lastSeparator = text[i];
    } else {
      return null;
    }
  }
  if (run === 0) return null; // empty, or a trailing separator
  return { runs: runs + 1, lastSeparator, lastRunLength: run };
}

/** Whether the whole text, exactly as typed, is an address the service accepts. */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0) return false;
  if (shape(text, 0, at) === null) return false;
  const domain = shape(text, at + 1, text.length);
  return (
    domain !== null &&
    domain.runs >= 2 &&
    domain.lastSeparator === '.' &&
    domain.lastRunLength >= 2 &&
    domain.lastRunLength <= 3
  );
}
