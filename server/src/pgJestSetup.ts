/** Global setup of the PostgreSQL test run: one throw-away cluster for every worker. */
import { type PgCluster, startPgCluster } from './pgCluster';

declare global {
  var __TAVRIK_PG__: PgCluster | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startPgCluster();
  globalThis.__TAVRIK_PG__ = cluster;
  process.env.TAVRIK_TEST_PG = cluster.url('').replace(/\/$/, '');
}
