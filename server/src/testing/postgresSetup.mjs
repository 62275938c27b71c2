// Jest global setup of the server tests: one throwaway PostgreSQL cluster for the whole run (each
// test file makes databases of its own on it). TEST_POSTGRES_URL names an existing server instead.
import { startCluster } from '../../../scripts/postgres.mjs'

export default async function setup() {
  if (process.env.TEST_POSTGRES_URL) return
  // Tests kill server processes, never PostgreSQL itself, so it need not wait for the disk.
  const cluster = await startCluster({ fsync: 'off', synchronous_commit: 'off', max_connections: 300 })
  globalThis.pellimarkPostgres = cluster
  // Also when the run is cut short and the teardown never comes (stop() is synchronous).
  process.on('exit', () => cluster.stop())
  process.env.TEST_POSTGRES_URL = cluster.url
}
