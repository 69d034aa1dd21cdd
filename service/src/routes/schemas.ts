/** Shared pieces of the route schemas: form fields are short texts, unknown ones are stripped. */

export const MAX_TEXT = 500;

export function textField(maxLength = MAX_TEXT) {
  return { type: 'string', maxLength } as const;
}

/** A required non-empty text. */
export function requiredText(maxLength = MAX_TEXT) {
  return { type: 'string', minLength: 1, maxLength } as const;
}

export const deviceUuid = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/** A form body schema: the listed fields, the required ones named, everything else removed. */
export function formBody(properties: Record<string, object>, required: string[]) {
  return {
    type: 'object',
    properties,
    required,
    additionalProperties: false,
  } as const;
}

/** A digit-only id in a path segment or field. */
export const idText = { type: 'string', pattern: '^-?[0-9]{1,10}$' } as const;
