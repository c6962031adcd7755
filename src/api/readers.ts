/**
 * Readers for what the server sends. A field of the wrong type reads as absent, so each screen's
 * own default applies; a list entry that is not an object is skipped. Nothing here throws.
 */

export type JsonObject = Record<string, unknown>;

/** Reads one field; `undefined` means absent or unusable. */
export type FieldReader<T> = (value: unknown) => T | undefined;

/** What a reader gives when it accepts a value. */
export type ReadType<F> = F extends FieldReader<infer T> ? T : never;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const object: FieldReader<JsonObject> = (value) => (isObject(value) ? value : undefined);

export const text: FieldReader<string> = (value) => (typeof value === 'string' ? value : undefined);

/** A finite number, or a text that holds one ("12", " 4.5 "). */
export const number: FieldReader<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
};

/** A record id: a finite number or a non-empty text. */
export const id: FieldReader<number | string> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A flag: true/false, or the 1/0 a SQL server often sends. */
export const boolean: FieldReader<boolean> = (value) => {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return undefined;
};

/** A text, or a number shown as text (phone numbers, codes). */
export const label: FieldReader<string> = (value) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** The member at a path of keys, or undefined where any step is not an object. */
export function at(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isObject(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** The entries of a list read by `read`; entries it cannot read are left out. Not a list: empty. */
export function list<T>(value: unknown, read: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/** The list in `data` of a reply, or in `data` → `data` of a paged one; anything else: empty. */
export function dataList<T>(body: unknown, read: (value: unknown) => T | undefined): T[] {
  const data = at(body, 'data');
  return list(Array.isArray(data) ? data : at(data, 'data'), read);
}

/** A list reader, for use as a field of a record. */
export const listOf =
  <T>(read: (value: unknown) => T | undefined): FieldReader<T[]> =>
  (value) =>
    Array.isArray(value) ? list(value, read) : undefined;

type Shape = Record<string, FieldReader<unknown>>;
export type RecordOf<S extends Shape> = { [K in keyof S]?: Exclude<ReturnType<S[K]>, undefined> };

/**
 * A reader of an object with the given fields: each is kept only when its reader accepts it.
 * Not an object: undefined (so `list` skips it).
 */
export function record<S extends Shape>(shape: S): FieldReader<RecordOf<S>> {
  return (value) => {
    if (!isObject(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const read = shape[key](value[key]);
      if (read !== undefined) out[key] = read;
    }
    return out as RecordOf<S>;
  };
}
