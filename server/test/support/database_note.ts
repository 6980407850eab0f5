/** Says once per run when the PostgreSQL half of the suites, or the multi-process one, is skipped. */
export function setup(): void {
  if (!process.env.LUDO_TEST_PG_URL) {
    console.warn(
      '\n[server] PostgreSQL suites skipped: LUDO_TEST_PG_URL is not set ' +
        '(eval "$(bash scripts/postgres.sh start)" runs them).\n',
    );
  }
  if (!process.env.LUDO_TEST_REDIS_URL) {
    console.warn(
      '\n[server] multi-process suites skipped: LUDO_TEST_REDIS_URL is not set ' +
        '(eval "$(bash scripts/redis.sh start)" runs them, with PostgreSQL).\n',
    );
  }
}
