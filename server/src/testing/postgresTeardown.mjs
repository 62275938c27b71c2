// Jest global teardown of the server tests: stops the cluster the setup started.
export default async function teardown() {
  globalThis.pellimarkPostgres?.stop()
}
