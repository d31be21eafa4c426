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
