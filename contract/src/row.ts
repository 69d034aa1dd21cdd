/** A row as it travels: every declared member, in order, as a JSON string. */
export type RowOf<M extends readonly string[]> = { readonly [K in M[number]]: string };

/**
 * Builds a row with exactly the given members, in order; absent, null or empty values go out as "0"
 * (the app reads a missing member as "0" too). Values other than the members are ignored.
 */
export function row<const M extends readonly string[]>(
  members: M,
  values: Partial<Record<M[number], unknown>> | Record<string, unknown>,
): RowOf<M> {
  const v = values as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const m of members) {
    const x = v[m];
    out[m] = x === undefined || x === null || x === '' ? '0' : String(x);
  }
  return out as RowOf<M>;
}

/** True when `r` carries exactly the members, in order, each a string. */
export function conforms(members: readonly string[], r: unknown): boolean {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return false;
  const keys = Object.keys(r);
  return (
    keys.length === members.length &&
    keys.every((k, i) => k === members[i] && typeof (r as Record<string, unknown>)[k] === 'string')
  );
}
