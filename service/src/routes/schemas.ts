import { Type, type TProperties } from 'typebox';

export { Type };

/**
 * Shared pieces of the route schemas (TypeBox, checked by Fastify's validator). Form fields are short
 * texts; unknown fields are stripped. A `description` is the rule in Turkish: the error handler puts it
 * after the field's name in the refusal ("Geçersiz değer: gunes "0" ya da "1" olmalı.").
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

/** "0" or "1". */
export const switchText = patterned('^[01]$', '"0" ya da "1" olmalı');

/** The digits of 0 to 2147483647 (the integer columns' range), leading zeros allowed. */
export const INT32_DIGITS =
  '0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|' +
  '21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';

/** A digit-only id in a path segment or field, within the integer columns' range. */
export const idText = patterned(`^-?${INT32_DIGITS}$`, 'bir sayı olmalı');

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
