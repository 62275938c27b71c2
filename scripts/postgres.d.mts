// Types of scripts/postgres.mjs for the TypeScript tests that start a cluster of their own.
export type Cluster = {
  /** Connects as the superuser `postgres` (trust, loopback only). */
  url: string
  /** Shuts PostgreSQL down (fast: sessions are ended), keeping its data. */
  pause(): void
  /** Starts it again after pause(), on the same port. */
  resume(): void
  /** Stops it and removes its files. */
  stop(): void
}

export function ensurePostgres(): string
export function startCluster(settings?: Record<string, string | number>): Promise<Cluster>
