import { Type, type TProperties } from 'typebox';

export { Type };

/**
 * Shared pieces of the route schemas (TypeBox, checked by Fastify's validator). Form fields are short
 * texts; unknown fields are stripped. A `description` is the rule in Turkish: the error handler puts it
 * after the field's name in the refusal ("Geçersiz değer: gunes "0" ya da "1" olmalı.").
 */

export const MAX_TEXT = 500;

/** A text of at most `maxLength` characters, empty allowed. */
export function textField(maxLength = MAX_TEXT) {
  return Type.String({ maxLength });
}

/** A required non-empty text. */
export function requiredText(maxLength = MAX_TEXT) {
  return Type.String({ minLength: 1, maxLength });
}

/** A text matching `pattern`, with its rule in Turkish. */
export function patterned(pattern: string, description: string) {
  return Type.String({ pattern, description });
}

/** One of the listed texts. */
export function oneOf<const T extends readonly string[]>(values: T) {
  return Type.Enum([...values] as T[number][]);
}

export const deviceUuid = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });

/** "0" or "1". */
export const switchText = patterned('^[01]$', '"0" ya da "1" olmalı');

/** A digit-only id in a path segment or field. */
export const idText = patterned('^-?[0-9]{1,10}$', 'bir sayı olmalı');

/** A form body: the listed fields (wrap optional ones in `Type.Optional`), unknown ones removed. */
export function formBody<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** Path parameters: each a text, as its route's schema says. */
export function pathParams<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

/** The path of a route without parameters: nothing may be read from it. */
export const noParams = Type.Object({}, { additionalProperties: false });

/**
 * The answer of a route whose rows are one topic's (`@sefaro/contract`): the envelope, its rows
 * serialized with exactly the topic's members in their order. Refusals fit it too (no rows).
 */
export function answerOf(members: readonly string[]) {
  const rowSchema = Type.Object(Object.fromEntries(members.map((m) => [m, Type.String()])));
  return { 200: Type.Object({ Success: Type.Boolean(), Message: Type.String(), Result: Type.Array(rowSchema) }) };
}

/** The answer of a route that only reports success: no rows. */
export const noRows = answerOf([]);
