import { DecodeError } from './service_client';

/** A row record: every declared member as text. */
export type RowOf<M extends readonly string[]> = { readonly [K in M[number]]: string };

/** An envelope record: the service's three members. */
export interface ListOf<R> {
  success: boolean;
  message: string;
  result: R[];
}

export interface Topic<M extends readonly string[]> {
  name: string;
  members: M;
  /** One row from a JSON object: missing or null members read "0" (or the member's own default). */
  rowFromJson(json: unknown): RowOf<M>;
  /** The whole envelope; any violation of its shape is a DecodeError. */
  fromJson(json: unknown): ListOf<RowOf<M>>;
}

/** Declares a topic's `*_list` / `*_result` pair from its member list. */
export function topic<const M extends readonly string[]>(
  name: string,
  members: M,
  defaults: Partial<Record<M[number], string>> = {},
): Topic<M> {
  const rowFromJson = (json: unknown): RowOf<M> => {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new DecodeError(`${name}_result: satır bir nesne değil`);
    }
    const o = json as Record<string, unknown>;
    const row: Record<string, string> = {};
    for (const m of members) {
      const v = o[m];
      if (v === undefined || v === null) row[m] = (defaults as Record<string, string>)[m] ?? '0';
      else if (typeof v === 'string') row[m] = v;
      else throw new DecodeError(`${name}_result.${m}: metin değil (${typeof v})`);
    }
    return row as RowOf<M>;
  };
  return {
    name,
    members,
    rowFromJson,
    fromJson(json: unknown) {
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError(`${name}_list: nesne değil`);
      const o = json as Record<string, unknown>;
      if (!Array.isArray(o.Result)) throw new DecodeError(`${name}_list.Result: dizi değil`);
      const result = o.Result.map(rowFromJson);
      if (typeof o.Success !== 'boolean') throw new DecodeError(`${name}_list.Success: mantıksal değer değil`);
      if (typeof o.Message !== 'string') throw new DecodeError(`${name}_list.Message: metin değil`);
      return { success: o.Success, message: o.Message, result };
    },
  };
}

/** The first row, or a DecodeError when the answer carries none. */
export function firstRow<R>(list: ListOf<R>): R {
  const r = list.result[0];
  if (r === undefined) throw new DecodeError('Result boş');
  return r;
}
