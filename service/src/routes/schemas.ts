import type { FastifyContextConfig } from 'fastify';
import type { AnyEndpoint, FieldOf, ParamsOf } from '@sefaro/contract';
import { Type, type TSchema } from 'typebox';
import type { CihazYeri } from './cihaz_dogrula.js';

export { Type };

/**
 * Shared pieces of the route schemas (TypeBox, checked by Fastify's validator). A route's schema is built
 * from its contract entry (`schemaOf`), one rule per field. Form fields are short texts; unknown fields are
 * stripped. A `description` is the rule in Turkish: the error handler puts it after the field's name in
 * the refusal ("Geçersiz değer: gunes "0" ya da "1" olmalı.").
 */

export const MAX_TEXT = 500;

/**
 * No control characters (NUL among them, which PostgreSQL cannot store), and none of the C1 range;
 * long free texts may hold line breaks and tabs.
 */
export const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
const NO_CONTROL_MULTILINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
const MULTILINE_FROM = 1000;

const textRule = (maxLength: number) => (maxLength >= MULTILINE_FROM ? NO_CONTROL_MULTILINE : NO_CONTROL);

/** A text of at most `maxLength` characters, empty allowed. */
export function textField(maxLength = MAX_TEXT) {
  return Type.String({ maxLength, pattern: textRule(maxLength) });
}

/** A required non-empty text. */
export function requiredText(maxLength = MAX_TEXT) {
  return Type.String({ minLength: 1, maxLength, pattern: textRule(maxLength) });
}

/** A text matching `pattern`, with its rule in Turkish. */
export function patterned(pattern: string, description: string) {
  return Type.String({ pattern, description });
}

/** One of the listed texts. */
export function oneOf<const T extends readonly string[]>(values: T) {
  return Type.Enum([...values] as T[number][]);
}

/**
 * A device id: printable ASCII without spaces (Android ids are hex, the browser's are made by the
 * app), so an id of control or invisible characters, or one with spaces around it, is refused.
 */
export const deviceUuid = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: '^[\\x21-\\x7e]+$',
  description: 'bir cihaz kimliği olmalı',
});

/** A string rule's length and pattern as a test, for a path segment checked outside the schema. */
export function kuralTesti(schema: TSchema): (s: string) => boolean {
  const rule = schema as { minLength?: number; maxLength?: number; pattern?: string };
  const re = rule.pattern === undefined ? undefined : new RegExp(rule.pattern, 'u');
  const min = rule.minLength ?? 0;
  const max = rule.maxLength ?? Infinity;
  return (s) => {
    const n = [...s].length;
    return n >= min && n <= max && (!re || re.test(s));
  };
}

/** "0" or "1". */
export const switchText = patterned('^[01]$', '"0" ya da "1" olmalı');

/** The digits of 0 to 2147483647 (the integer columns' range), leading zeros allowed. */
export const INT32_DIGITS =
  '0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';

/** A digit-only id in a path segment or field, within the integer columns' range. */
export const idText = patterned(`^-?${INT32_DIGITS}$`, 'bir sayı olmalı');

/** `R` with no key beyond `K`: a rule for a field the entry does not have does not compile. */
type Only<R, K extends PropertyKey> = R & { readonly [X in Exclude<keyof R, K>]: never };

/** The rules of `names`, the entry's optional fields among them wrapped in `Optional`. */
type Fields<E extends AnyEndpoint, R, K extends PropertyKey> = {
  -readonly [F in K & keyof R]: R[F] extends TSchema
    ? F extends E['optional'][number]
      ? Type.TOptional<R[F]>
      : R[F]
    : never;
};

function fields(e: AnyEndpoint, names: readonly string[], rules: Record<string, TSchema>) {
  return Object.fromEntries(
    names.map((n) => [n, (e.optional as readonly string[]).includes(n) ? Type.Optional(rules[n]!) : rules[n]!]),
  );
}

const pathNames = (e: AnyEndpoint) => (e.path.match(/:[A-Za-z0-9_]+/g) ?? []).map((p) => p.slice(1));

/** A POST's form body: the entry's fields with their rules, unknown ones removed. */
export function bodyOf<const E extends AnyEndpoint, const R extends Record<E['form'][number], TSchema>>(
  e: E,
  rules: Only<R, E['form'][number]>,
) {
  return Type.Object(fields(e, e.form, rules), { additionalProperties: false }) as Type.TObject<
    Fields<E, R, E['form'][number]>
  >;
}

/** The path parameters of the entry's path (none: nothing may be read from the path). */
export function paramsOf<const E extends AnyEndpoint, const R extends Record<ParamsOf<E['path']>, TSchema>>(
  e: E,
  rules: Only<R, ParamsOf<E['path']>>,
) {
  return Type.Object(fields(e, pathNames(e), rules), { additionalProperties: false }) as Type.TObject<
    Fields<E, R, ParamsOf<E['path']>>
  >;
}

/** A GET's query fields; unknown ones removed. */
export function querystringOf<const E extends AnyEndpoint, const R extends Record<E['query'][number], TSchema>>(
  e: E,
  rules: Only<R, E['query'][number]>,
) {
  return Type.Object(fields(e, e.query, rules), { additionalProperties: false }) as Type.TObject<
    Fields<E, R, E['query'][number]>
  >;
}

function envelope(members: readonly string[]) {
  const rowSchema = Type.Object(Object.fromEntries(members.map((m) => [m, Type.String()])));
  return Type.Object({ Success: Type.Boolean(), Message: Type.String(), Result: Type.Array(rowSchema) });
}

/** The envelope with no rows, as every refusal is. */
export const refusalSchema = envelope([]);

type Answer<E extends AnyEndpoint> = E['answer'] extends null ? undefined : { 200: typeof refusalSchema };

/**
 * The answer of a route whose rows are one topic's (`@sefaro/contract`): the envelope, its rows
 * serialized with exactly the entry's answer members in their order. Refusals fit it too (no rows).
 * None for a route whose answer is no envelope.
 */
export function answerOf<const E extends AnyEndpoint>(e: E): Answer<E> {
  return (e.answer ? { 200: envelope(e.answer) } : undefined) as Answer<E>;
}

type Schema<E extends AnyEndpoint, R> = (E['method'] extends 'POST'
  ? { body: Type.TObject<Fields<E, R, E['form'][number]>> }
  : { params: Type.TObject<Fields<E, R, ParamsOf<E['path']>>> }) &
  (E['query'] extends readonly [] ? unknown : { querystring: Type.TObject<Fields<E, R, E['query'][number]>> }) &
  (E['answer'] extends null ? unknown : { response: Answer<E> });

/**
 * A route's whole schema from its entry: the form body of a POST, the path of a GET and its query, the
 * answer; `rules` gives every field of the entry one rule, and nothing else.
 */
export function schemaOf<const E extends AnyEndpoint, const R extends Record<FieldOf<E>, TSchema>>(
  e: E,
  rules: Only<R, FieldOf<E>>,
): Schema<E, R> {
  const r = rules as never;
  return {
    ...(e.method === 'POST' ? { body: bodyOf(e, r) } : { params: paramsOf(e, r) }),
    ...(e.query.length ? { querystring: querystringOf(e, r) } : {}),
    ...(e.answer ? { response: answerOf(e) } : {}),
  } as Schema<E, R>;
}

/**
 * Where and how a route registers: the entry's method and whole path, and the device check when the
 * entry names the device (`config.cihaz`, see `cihaz_dogrula.ts`); `config` adds what the entry cannot
 * say (`kayitsiz`, `kayit`, a device in a header). Spread into `app.route({ ... })`.
 */
export function routeOf<const E extends AnyEndpoint>(e: E, config: FastifyContextConfig = {}) {
  const yer = e.cihaz && (e.form.includes(e.cihaz) ? 'body' : 'params');
  const cihaz: CihazYeri | undefined = config.cihaz ?? (yer ? { yer, ad: e.cihaz! } : undefined);
  return { method: e.method, url: e.path, config: { ...config, ...(cihaz ? { cihaz } : {}) } };
}
