import type { RowOf } from '@sefaro/contract';
import { DecodeError } from './service_client';

/** A row record: every declared member as text (the contract's row type). */
export type { RowOf };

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

export interface TopicOptions<M extends readonly string[]> {
  /** A member's value when the row leaves it out or sends null; "0" otherwise. */
  defaults?: Partial<Record<M[number], string>>;
  /** Members that may ride along: read and type-checked like the rest, then dropped from the record. */
  dropped?: readonly string[];
  /** The rows are checked, then none is kept: only Success and Message count. */
  dropRows?: boolean;
}

/** Declares a topic's `*_list` / `*_result` pair from its member list (declared in the contract). */
export function topic<const M extends readonly string[]>(
  name: string,
  members: M,
  options: TopicOptions<M> = {},
): Topic<M> {
  const defaults = (options.defaults ?? {}) as Record<string, string>;
  const dropped = options.dropped ?? [];
  const text = (o: Record<string, unknown>, m: string): string => {
    const v = o[m];
    if (v === undefined || v === null) return defaults[m] ?? '0';
    if (typeof v === 'string') return v;
    throw new DecodeError(`${name}_result.${m}: metin değil (${typeof v})`);
  };
  const rowFromJson = (json: unknown): RowOf<M> => {
    if (!json || typeof json !== 'object' || Array.isArray(json)) {
      throw new DecodeError(`${name}_result: satır bir nesne değil`);
    }
    const o = json as Record<string, unknown>;
    const row: Record<string, string> = {};
    for (const m of members) row[m] = text(o, m);
    for (const m of dropped) text(o, m);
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
      const rows = o.Result.map(rowFromJson);
      const result = options.dropRows ? [] : rows;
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
