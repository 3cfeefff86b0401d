// SQLite that never waits on the event loop for another process's lock (an operator's transaction,
// a backup, the content tools): the file's busy timeout is 0, and a statement that finds the lock
// taken lets go of the connection, so other statements run meanwhile, and tries again a little later,
// until the statement limit; then the database counts as not answering.
import { setTimeout as sleep } from 'node:timers/promises';
import type BetterSqlite3 from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type TransactionSettings,
} from 'kysely';
import { databaseOutage } from './databaseOutage';

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

const isBusy = (error: unknown) =>
  error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY');

/** Kysely's one SQLite connection, taken afresh for each try of a statement. */
class PatientConnection implements DatabaseConnection {
  constructor(
    private current: DatabaseConnection,
    private readonly driver: Driver,
    private readonly file: BetterSqlite3.Database,
    private readonly limitMs: number,
  ) {}

  get held() {
    return this.current;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = performance.now() + this.limitMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      try {
        return await this.current.executeQuery<R>(query);
      } catch (error) {
        if (!isBusy(error)) throw error;
        // Inside a transaction the connection is not this statement's to let go of.
        if (this.file.inTransaction || performance.now() >= giveUpAt) throw databaseOutage(error);
      }
      await this.driver.releaseConnection(this.current);
      await sleep(pause);
      this.current = await this.driver.acquireConnection();
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.current.streamQuery<R>(query, chunkSize);
  }
}

class PatientDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly file: BetterSqlite3.Database,
    private readonly limitMs: number,
  ) {}

  init = () => this.inner.init();
  destroy = () => this.inner.destroy();

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PatientConnection(await this.inner.acquireConnection(), this.inner, this.file, this.limitMs);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as PatientConnection).held);
  }

  // These send their statements through the connection given, so a busy "begin" waits as any other.
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }
}

export class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly file: BetterSqlite3.Database,
    private readonly limitMs: number,
  ) {
    super({ database: file });
  }

  override createDriver(): Driver {
    return new PatientDriver(super.createDriver(), this.file, this.limitMs);
  }
}
