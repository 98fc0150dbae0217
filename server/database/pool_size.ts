// How many connections each server process keeps to PostgreSQL, when DATABASE_POOL_SIZE does not
// say: the database's connections shared out among the processes that serve the workplace.

/** Connections left to what is not a server process: the admin CLI, a backup, psql. */
export const connectionsKeptFree = 5;

/**
 * Past 10 a process does not punch faster: one event loop keeps about as many statements in
 * flight. Its reports read on all but two connections at once, and gain up to 14: the recap of
 * 10,000 employees × a year took 1.1 s on 10 and 0.95 s on 14.
 */
export const poolSizeCeiling = 14;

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
