import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../database.js';

/** Starts a table with its auto-numbered primary key, which SQLite and PostgreSQL spell differently. */
export function withId<T extends string>(dialect: Dialect, t: CreateTableBuilder<T, never>) {
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
