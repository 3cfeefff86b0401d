// Versioned schema changes, applied in name order by the migrator and recorded in kysely_migration.
import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The schema the server made at every start before migrations. `ifNotExists` lets a database made
 * that way take this step as already done.
 */
export function initialSchema(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('comments')
        .ifNotExists()
        .addColumn('id', postgres ? 'serial' : 'integer', (c) =>
          postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('imageid', 'text', (c) => c.notNull())
        .addColumn('fbid', 'text', (c) => c.notNull())
        .addColumn('fbname', 'text', (c) => c.notNull())
        .addColumn('fbpicture', 'text', (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('comments_imageid')
        .ifNotExists()
        .on('comments')
        .columns(['imageid', 'id'])
        .execute();
      await db.schema
        .createTable('registrations')
        .ifNotExists()
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('app', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('is_android', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(sql`''`))
        .execute();
    },
  };
}

/**
 * Comment times become timestamps (ISO texts such as 2024-05-01T10:20:30Z before); PostgreSQL ids
 * become bigint. SQLite has no timestamp type: its own UTC form "YYYY-MM-DD HH:MM:SS" stands for one.
 */
function commentTimestamps(postgres: boolean): Migration {
  return {
    async up(db: Kysely<any>) {
      if (!postgres) {
        await sql`update comments set created_at = datetime(created_at) where datetime(created_at) is not null`.execute(
          db,
        );
        return;
      }
      await sql`alter table comments
        alter column id type bigint,
        alter column created_at type timestamptz using created_at::timestamptz`.execute(db);
      await sql`alter sequence comments_id_seq as bigint`.execute(db);
    },
  };
}

export const migrations = (postgres: boolean): Record<string, Migration> => ({
  '001-initial': initialSchema(postgres),
  '002-comment-timestamps': commentTimestamps(postgres),
});
