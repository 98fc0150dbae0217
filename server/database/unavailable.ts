// Errors that mean the database cannot be reached or is not answering in time, as opposed to a
// fault in a query: the request is refused with 503 and the next one tries again.
import Database from 'better-sqlite3';
import pg from 'pg';

const unavailableCodes = new Set([
  // Node's own, from the socket to PostgreSQL.
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  // PostgreSQL: shutting down, starting up, too many connections, statement time-out.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  // SQLite: the file stayed locked past the busy time-out.
  'SQLITE_BUSY',
]);

// What pg says when a connection ends or a time-out passes, without a code.
const unavailableMessages = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /^Query read timeout/,
  /^Client has encountered a connection error/,
];

export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableCodes.has(code) || code.startsWith('08')))
    return true;
  if (unavailableMessages.some((pattern) => pattern.test(error.message))) return true;
  // A connection refused to every address of the host comes as one error of several.
  return error instanceof AggregateError && error.errors.some(databaseUnavailable);
}

/** What a failed request's error says of the database, for the count of its errors. */
export function databaseErrorKind(error: unknown): 'unavailable' | 'query' | null {
  if (databaseUnavailable(error)) return 'unavailable';
  if (error instanceof pg.DatabaseError || error instanceof Database.SqliteError) return 'query';
  return null;
}
