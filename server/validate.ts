export type FieldType = 'text' | 'number' | 'id' | 'list' | 'object';
export type FieldSpec = Record<string, FieldType | `${FieldType}?`>;
export type Body = Record<string, unknown>;

const names: Record<FieldType, string> = {
  text: 'text',
  number: 'a number',
  id: 'text or a number',
  list: 'a list',
  object: 'an object',
};

function fits(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isObject(value);
  }
}

export function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first problem with `body` against `fields`, or null. Fields not listed are let through. */
export function problem(body: Body, fields: FieldSpec, where = ''): string | null {
  for (const [field, rule] of Object.entries(fields)) {
    const optional = rule.endsWith('?');
    const type = rule.replace('?', '') as FieldType;
    const value = body[field];
    if (value === undefined) {
      if (!optional) return `${where}${field} is missing`;
      continue;
    }
    if (!fits(value, type)) return `${where}${field} must be ${names[type]}`;
  }
  return null;
}

/** Deepest nesting any request body may have; the app's deepest is three levels. */
export const maxNesting = 64;

/**
 * How deeply the JSON text nests lists and objects, stopping once it is past `limit`. Counted on
 * the text (the JSON parser itself does not recurse), so a hostile body is turned away before any
 * recursive walk over it (redaction, serialising, merging) can overflow the stack.
 */
export function nestingDepth(text: string, limit = maxNesting): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}
