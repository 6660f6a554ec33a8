/** Global teardown of the PostgreSQL test run: stops and removes the cluster. */
export default async function teardown(): Promise<void> {
  globalThis.__TAVRIK_PG__?.stop();
}
