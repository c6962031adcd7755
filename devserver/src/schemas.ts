import { Ajv } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { localDate } from './dates.ts';
import { Type, type Static, type TObject, type TUnsafe } from 'typebox';
import { HttpError, parseId } from './errors.ts';

/**
 * Request schemas carry their own Indonesian answers: `x-messages` maps a failed keyword to the text
 * the client gets (for `required`, one per missing field). The first failure decides, as the checks
 * run in the schema's order; anything unmapped is "Data tidak valid.".
 */
export type Messages = Record<string, string | Record<string, string>>;

const FALLBACK = 'Data tidak valid.';

/** Texts are trimmed before they are stored, so their checks look at the trimmed text. */
const isFilled = (data: unknown) => typeof data === 'string' && /\S/.test(data);

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** An id as the app sends it: a number or a numeric text (trimmed); else null. */
export function bodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' ? parseId(value.trim()) : null;
}

/**
 * Keywords of our own, checked in this order after `type` and before the string keywords
 * (`maxLength`, `pattern`): they apply to any type, so each passes what it is not about.
 */
function addKeywords(ajv: Ajv, now: () => Date) {
  ajv.addKeyword({ keyword: 'x-messages', schemaType: 'object' });
  // Present and not blank once trimmed.
  ajv.addKeyword({
    keyword: 'x-filled',
    schemaType: 'boolean',
    validate: (_: unknown, data: unknown) => isFilled(data),
  });
  ajv.addKeyword({
    keyword: 'x-trimmed-max',
    schemaType: 'number',
    validate: (max: unknown, data: unknown) =>
      typeof data !== 'string' || data.trim().length <= (max as number),
  });
  // Inner runs of blanks count as one, as the text is stored.
  ajv.addKeyword({
    keyword: 'x-collapsed-max',
    schemaType: 'number',
    validate: (max: unknown, data: unknown) =>
      typeof data !== 'string' || data.trim().replace(/\s+/g, ' ').length <= (max as number),
  });
  // A real day of the calendar, "YYYY-MM-DD": as sent (true), once trimmed ("trimmed"), or once
  // trimmed when anything is there ("optional").
  ajv.addKeyword({
    keyword: 'x-calendar-date',
    validate: (mode: unknown, data: unknown) => {
      // Null is for `type` to allow or not; any other non-text is no date (a field without a type too).
      if (typeof data !== 'string') return data === null;
      if (mode === true) return isCalendarDate(data);
      const text = data.trim();
      return (mode === 'optional' && text === '') || isCalendarDate(text);
    },
  });
  // A choice was made: not null and not an empty text (absence is `required`'s).
  ajv.addKeyword({
    keyword: 'x-chosen',
    schemaType: 'boolean',
    validate: (_: unknown, data: unknown) => data !== null && data !== '',
  });
  // An id as the app sends it, a number or a numeric text, or one of the listed words.
  ajv.addKeyword({
    keyword: 'x-id',
    schemaType: 'array',
    validate: (words: unknown, data: unknown) =>
      (words as string[]).includes(data as string) || bodyId(data) !== null,
  });
  // On an object: the first field's date, when both are filled in, is not before the second's.
  ajv.addKeyword({
    keyword: 'x-not-before',
    schemaType: 'array',
    validate: (fields: unknown, data: unknown) => {
      const [later, earlier] = fields as [string, string];
      if (typeof data !== 'object' || data === null) return true;
      const text = (key: string) => {
        const value = (data as Record<string, unknown>)[key];
        return typeof value === 'string' ? value.trim() : '';
      };
      return !text(later) || !text(earlier) || text(later) >= text(earlier);
    },
  });
  // Matches once trimmed; a blank text passes (it clears the field).
  ajv.addKeyword({
    keyword: 'x-trimmed-pattern',
    schemaType: 'string',
    validate: (pattern: unknown, data: unknown) =>
      typeof data !== 'string' || data.trim() === '' || new RegExp(pattern as string).test(data.trim()),
  });
  // A measure as the app sends it, a number or a numeric text (decimal comma allowed), in (0, max].
  ajv.addKeyword({
    keyword: 'x-measure',
    schemaType: 'number',
    validate: (max: unknown, data: unknown) => {
      if (data === null) return true;
      const value = measureValue(data);
      return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= (max as number);
    },
  });
  // A date text once trimmed, not before the clinic's today.
  ajv.addKeyword({
    keyword: 'x-not-past',
    schemaType: 'boolean',
    validate: (_: unknown, data: unknown) => typeof data !== 'string' || data.trim() >= localDate(now()),
  });
  // Not after the clinic's today; a blank text passes.
  ajv.addKeyword({
    keyword: 'x-not-future',
    schemaType: 'boolean',
    validate: (_: unknown, data: unknown) =>
      typeof data !== 'string' || data.trim() === '' || data.trim() <= localDate(now()),
  });
  // An id sent as a positive integer or a text of digits, taken as it is.
  ajv.addKeyword({
    keyword: 'x-exact-id',
    schemaType: 'boolean',
    validate: (_: unknown, data: unknown) =>
      typeof data === 'string' ? parseId(data) !== null : Number.isSafeInteger(data) && (data as number) >= 1,
  });
  // Lengths as the app counts them, in UTF-16 units (JSON Schema counts code points).
  ajv.addKeyword({
    keyword: 'x-min-units',
    schemaType: 'number',
    validate: (min: unknown, data: unknown) => typeof data !== 'string' || data.length >= (min as number),
  });
  ajv.addKeyword({
    keyword: 'x-max-units',
    schemaType: 'number',
    validate: (max: unknown, data: unknown) => typeof data !== 'string' || data.length <= (max as number),
  });
  // On an object: two fields hold the same value.
  ajv.addKeyword({
    keyword: 'x-same',
    schemaType: 'array',
    validate: (fields: unknown, data: unknown) => {
      const [a, b] = fields as [string, string];
      return (
        typeof data !== 'object' ||
        data === null ||
        (data as Record<string, unknown>)[a] === (data as Record<string, unknown>)[b]
      );
    },
  });
}

// Decimal digits with one comma or point: Number() would also read "0x1F4", "1e3" or "Infinity".
const DECIMAL = /^[+-]?\d+(?:[.,]\d+)?$/;

/** A measure's number: a decimal text is read with a decimal comma or point; any other text is NaN. */
export function measureValue(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
}

/**
 * The request validator of a server and its clock (for "not before today"): Fastify's Ajv options,
 * but no coercion (a number is not a text) and failures that carry their schema for the messages.
 */
export function validatorCompiler(now: () => Date): FastifySchemaCompiler<unknown> {
  const ajv = new Ajv({
    coerceTypes: false,
    useDefaults: true,
    removeAdditional: true,
    addUsedSchema: false,
    allErrors: false,
    verbose: true,
  });
  addKeywords(ajv, now);
  return ({ schema }) => ajv.compile(schema as object);
}

const withSchemas = new WeakSet<object>();

/**
 * Sets an instance's validator and error formatter, once: the areas' plugins get them, and so does a
 * bare instance a test mounts routes on.
 */
export function useSchemas(
  app: {
    setValidatorCompiler(compiler: FastifySchemaCompiler<unknown>): unknown;
    setSchemaErrorFormatter(formatter: typeof schemaErrorFormatter): unknown;
  },
  now: () => Date,
) {
  if (withSchemas.has(app)) return;
  withSchemas.add(app);
  app.setValidatorCompiler(validatorCompiler(now));
  app.setSchemaErrorFormatter(schemaErrorFormatter);
}

/** The first failure's own message, answered with 422 like the other input errors. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const first = errors[0] as
    (FastifySchemaValidationError & { parentSchema?: { 'x-messages'?: Messages } }) | undefined;
  const messages = first?.parentSchema?.['x-messages'];
  let message = first ? messages?.[first.keyword] : undefined;
  if (typeof message === 'object') message = message[String(first?.params.missingProperty)];
  return new HttpError(422, typeof message === 'string' ? message : FALLBACK);
}

/**
 * An object body whose fields are checked one after the other in the order given, a missing required
 * field where it stands (plain `required` would report every missing field before any wrong one).
 * A field's `x-messages.required` is its answer when missing; a body that is no object gets
 * `notObject`.
 */
export function Fields<T extends TObject>(
  object: T,
  options: { notObject?: string; after?: Record<string, object[]> } = {},
): TUnsafe<Static<T>> {
  const required = new Set<string>(object.required ?? []);
  return Type.Unsafe<Static<T>>({
    type: 'object',
    'x-messages': { type: options.notObject ?? FALLBACK },
    allOf: Object.entries(object.properties).flatMap(([key, schema]) => {
      const missing = (schema as { 'x-messages'?: Messages })['x-messages']?.required;
      const field = {
        ...(required.has(key) ? { required: [key] } : {}),
        properties: { [key]: schema },
        ...(typeof missing === 'string' ? { 'x-messages': { required: { [key]: missing } } } : {}),
      };
      // Checks that follow a field: conditional fields, rules across fields.
      return [field, ...(options.after?.[key] ?? [])];
    }),
  });
}

/**
 * A `Fields` "after" entry checked only while another field holds a value: `then` is a schema of the
 * whole body. `Field` makes one for a single field, required when it has a `missing` answer.
 */
export function When(field: string, value: unknown, then: object): object {
  return { if: { properties: { [field]: { const: value } }, required: [field] }, then };
}

export function Field(key: string, schema: object, missing?: string): object {
  return {
    properties: { [key]: schema },
    ...(missing ? { required: [key], 'x-messages': { required: { [key]: missing } } } : {}),
  };
}

/** A date field the user must fill in, "YYYY-MM-DD" once trimmed; anything but a text counts as empty. */
export function RequiredDate(label: string): TUnsafe<string> {
  const missing = `${label} wajib diisi.`;
  return AnyValue<string>({
    'x-filled': true,
    'x-calendar-date': 'trimmed',
    'x-messages': {
      required: missing,
      'x-filled': missing,
      'x-calendar-date': `Format ${label.toLowerCase()} tidak valid (YYYY-MM-DD).`,
    },
  });
}

/** An optional text, null allowed, of at most `max` characters once trimmed. */
export function OptionalText(max: number, label: string): TUnsafe<string | null> {
  return NullableText({
    'x-trimmed-max': max,
    'x-messages': {
      type: `${label} harus berupa teks.`,
      'x-trimmed-max': `${label} maksimal ${max} karakter.`,
    },
  });
}

/** A text or null, for optional fields the app may send as null. */
export function NullableText(options: Record<string, unknown> = {}): TUnsafe<string | null> {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });
}

/** A required text: a non-blank string; null and blanks fail `x-filled`, other types `type`. */
export function FilledText(options: Record<string, unknown> = {}): TUnsafe<string> {
  return Type.Unsafe<string>({ type: ['string', 'null'], 'x-filled': true, ...options });
}

/** Any JSON value: a field checked by its own keywords only (an id sent as a number or a text). */
export function AnyValue<T = unknown>(options: Record<string, unknown> = {}): TUnsafe<T> {
  return Type.Unsafe<T>({ ...options });
}

/** A response field that may be null, serialised as its type or null. */
export function OrNull<T extends 'string' | 'integer' | 'number'>(
  type: T,
): TUnsafe<(T extends 'string' ? string : number) | null> {
  return Type.Unsafe({ type: [type, 'null'] });
}
