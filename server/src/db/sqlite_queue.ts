import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/**
 * Hands the one connection on in arrival order. Kysely's own lock wakes every waiter each
 * time it is let go, so a hundred queries waiting cost a hundred wake-ups per query.
 */
class ArrivalOrder {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

export interface QueuedSqliteConfig extends SqliteDialectConfig {
  /** Runs when the database is closed, before its connection is. */
  onDestroy?: () => Promise<void>;
}

/** Kysely's SQLite driver, its connection queued in arrival order. */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly order = new ArrivalOrder();

  constructor(private readonly queuedConfig: QueuedSqliteConfig) {
    super(queuedConfig);
  }

  /**
   * Another connection writes the same file: a transaction that read first and wrote later
   * would fail if that one committed in between, so each takes the write lock as it begins.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async destroy(): Promise<void> {
    await this.queuedConfig.onDestroy?.();
    await super.destroy();
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.order.take();
    // uncontended now: only the holder of the turn asks for it
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.order.release();
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  constructor(private readonly queuedConfig: QueuedSqliteConfig) {
    super(queuedConfig);
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.queuedConfig);
  }
}
