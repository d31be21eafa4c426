// The address rule of the share forms: the rule browsers apply to an e-mail field, so every
// address a reader actually uses passes ("first+tag@clinic.health", "dr@praxis.info"), while
// blanks, a missing part and empty labels are refused. One pass over the text, whatever it holds:
// a pasted block of text never freezes the screen.

/** Characters allowed before the "@": letters, digits and the few symbols mail systems allow. */
const LOCAL_SYMBOLS = ".!#$%&'*+/=?^_`{|}~-";
const MAX_LABEL = 63;

const isLetterOrDigit = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

const isLocalChar = (text: string, i: number) =>
  isLetterOrDigit(text.charCodeAt(i)) || LOCAL_SYMBOLS.includes(text[i]);

/** Labels of letters, digits and inner hyphens, 1 to 63 long, joined by single dots. */
function isDomain(text: string, from: number): boolean {
  let label = 0;
  for (let i = from; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 46;
    if (c === 46) {
      if (label === 0 || text.charCodeAt(i - 1) === 45) return false; // empty, or ends in "-"
      label = 0;
    } else if (isLetterOrDigit(c) || (c === 45 && label > 0)) {
      if (++label > MAX_LABEL) return false;
    } else {
      return false;
    }
  }
  return true;
}

/** Whether the whole text, exactly as typed, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0) return false;
  for (let i = 0; i < at; i++) if (!isLocalChar(text, i)) return false;
  return at + 1 < text.length && isDomain(text, at + 1);
}
