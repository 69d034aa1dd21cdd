import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';

describe('migrations', () => {
  it('apply a lower-numbered migration that arrives after later ones already ran', async () => {
    const { db, dialect } = openDatabase({ databaseFile: ':memory:' });
    await migrateToLatest(db, dialect);
    // A database that ran every later block before the religious-days table existed.
    await db.schema.dropTable('dini_gunler').execute();
    await sql`delete from kysely_migration where name in ('0010_il_merkezleri', '0011_dini_gunler')`.execute(db);
    await migrateToLatest(db, dialect);
    expect(await db.selectFrom('dini_gunler').select('id').execute()).toEqual([]);
    await db.destroy();
  });
});
