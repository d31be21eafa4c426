// Reading JSON the app did not write this run: what the store kept and what the service sent.
// The schemas check only what the app reads; a value that passes is handed on as it came, so
// fields the app does not know stay untouched when it is written back.
import * as v from 'valibot';

/**
 * An object with at least these fields (no null, and no list); fields it does not name pass
 * through as they are.
 */
export const fieldsWith = <E extends v.ObjectEntries>(entries: E) => {
  const object = v.looseObject(entries);
  return v.pipe(
    // Before the object's own check, which hands its actions a copy: a list would pass as one.
    v.custom<v.InferInput<typeof object>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
    object,
  );
};

export const fieldsSchema = fieldsWith({});

export const textListSchema = v.array(v.string());

/** The parsed text, or undefined when the text is absent or is no JSON. */
export function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored value when it has the schema's form; null when absent, no JSON or of another form. */
export function readJson<S extends v.GenericSchema>(
  schema: S,
  text: string | null,
): v.InferInput<S> | null {
  const value = parseJson(text);
  return v.is(schema, value) ? value : null;
}

export interface LeftOut {
  /** How many entries failed. */
  count: number;
  /** Where the first of them stood. */
  first: number;
}

/**
 * The entries of a list that have the schema's form, in order, each as it came. One entry that
 * fails costs only itself: `onLeftOut` hears how many were left out, never what they held.
 */
export function keepValid<S extends v.GenericSchema>(
  schema: S,
  list: readonly unknown[],
  onLeftOut?: (left: LeftOut) => void,
): v.InferInput<S>[] {
  const kept: v.InferInput<S>[] = [];
  let first = -1;
  list.forEach((entry, i) => {
    if (v.is(schema, entry)) kept.push(entry);
    else if (first < 0) first = i;
  });
  if (first >= 0) onLeftOut?.({ count: list.length - kept.length, first });
  return kept;
}
