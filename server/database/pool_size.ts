// How many connections each server process keeps to PostgreSQL, when DATABASE_POOL_SIZE does not
// say: the database's connections shared out among the processes that serve the workplace.

/** Connections left to what is not a server process: the admin CLI, a backup, psql. */
export const connectionsKeptFree = 5;

/**
 * More than this per process does not punch faster: one event loop keeps about as many
 * statements in flight before it becomes the limit itself.
 */
export const poolSizeCeiling = 10;

/** The database's own limits: `max_connections` and those it keeps for superusers and roles. */
export interface ConnectionLimits {
  maxConnections: number;
  reserved: number;
}

/** Each process's share of the connections the database lets in, at least one. */
export function poolSizeFitting(limits: ConnectionLimits, processes: number): number {
  const open = limits.maxConnections - limits.reserved - connectionsKeptFree;
  return Math.max(1, Math.min(poolSizeCeiling, Math.floor(open / processes)));
}
