// Versioned schema changes, applied in name order by the migrator and recorded in kysely_migration.
import { type Kysely, type Migration, sql } from 'kysely';

/**
 * The schema the server made at every start before migrations. `ifNotExists` lets a database made
 * that way take this step as already done.
 */
export function initialSchema(postgres: boolean): Migration {
  return {
    async up(db: Kysely<unknown>) {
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
    async up(db: Kysely<unknown>) {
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

/**
 * A number per item that every change of its comments raises, in the same transaction as the change,
 * whoever makes it (a server instance, the moderation tool, a hand-run statement): list caches in any
 * process compare it to tell whether what they hold is still the item's list. No row reads as 0.
 * Like the first step, it may find its table and triggers made already.
 */
function commentVersions(postgres: boolean): Migration {
  const bump = (row: 'NEW' | 'OLD') =>
    `insert into comment_versions (imageid, version) values (${row}.imageid, 1) ` +
    'on conflict (imageid) do update set version = comment_versions.version + 1;';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('comment_versions')
        .ifNotExists()
        .addColumn('imageid', 'text', (c) => c.primaryKey())
        .addColumn('version', postgres ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
      if (postgres) {
        await sql
          .raw(
            `create or replace function comments_bump_version() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then ${bump('OLD')} end if;
              if tg_op <> 'DELETE' then ${bump('NEW')} end if;
              return null;
            end $$`,
          )
          .execute(db);
        await sql`drop trigger if exists comments_version on comments`.execute(db);
        await sql`create trigger comments_version after insert or update or delete on comments
          for each row execute function comments_bump_version()`.execute(db);
        return;
      }
      const triggers = [
        ['insert', bump('NEW')],
        ['update', bump('OLD') + bump('NEW')],
        ['delete', bump('OLD')],
      ];
      for (const [event, body] of triggers)
        await sql
          .raw(
            `create trigger if not exists comments_version_${event} after ${event} on comments begin ${body} end`,
          )
          .execute(db);
    },
  };
}

/**
 * The maker's console: its accounts, the sessions signed in to it (kept here so that every instance
 * knows them) and the trail of what was done through it. Times are milliseconds since the epoch.
 */
function makersConsole(postgres: boolean): Migration {
  const time = postgres ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('admin_accounts')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('admin_sessions')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('seen_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('admin_sessions_account')
        .ifNotExists()
        .on('admin_sessions')
        .column('account')
        .execute();
      await db.schema
        .createTable('admin_audit')
        .ifNotExists()
        .addColumn('id', postgres ? 'bigserial' : 'integer', (c) =>
          postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('at', time, (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** Locks every instance sees, such as the one that lets one notification go out at a time. */
function sharedLocks(postgres: boolean): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('admin_locks')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', postgres ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

export const migrations = (postgres: boolean): Record<string, Migration> => ({
  '001-initial': initialSchema(postgres),
  '002-comment-timestamps': commentTimestamps(postgres),
  '003-comment-versions': commentVersions(postgres),
  '004-makers-console': makersConsole(postgres),
  '005-shared-locks': sharedLocks(postgres),
});
