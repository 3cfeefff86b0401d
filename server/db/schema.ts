// Tables of the content server, created at start with the schema builder.
import { type Generated, type Kysely, sql } from 'kysely';

export interface CommentTable {
  id: Generated<number>;
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
  created_at: string;
}

export interface RegistrationTable {
  token: string;
  app: string;
  email: string;
  is_android: number;
  updated_at: string;
}

export interface Database {
  comments: CommentTable;
  registrations: RegistrationTable;
}

export async function createTables(db: Kysely<Database>, postgres: boolean): Promise<void> {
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
}
