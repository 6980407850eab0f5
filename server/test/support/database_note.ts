/** Says once per run when the PostgreSQL half of the suites is skipped. */
export function setup(): void {
  if (!process.env.LUDO_TEST_PG_URL) {
    console.warn(
      '\n[server] PostgreSQL suites skipped: LUDO_TEST_PG_URL is not set ' +
        '(eval "$(bash scripts/postgres.sh start)" runs them).\n',
    );
  }
}
