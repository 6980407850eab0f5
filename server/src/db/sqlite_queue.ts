import {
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

/** Kysely's SQLite driver, its connection queued in arrival order. */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly order = new ArrivalOrder();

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
  constructor(private readonly queuedConfig: SqliteDialectConfig) {
    super(queuedConfig);
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.queuedConfig);
  }
}
