/**
 * Whether an error says the database could not be reached or dropped the connection (a restart, a
 * failover, an ended backend, a lost link, a full server), rather than that a query was wrong. Such a
 * request may simply be tried again, on a new connection.
 */

// PostgreSQL's codes for a connection that ended or could not start: class 08 (connection
// exception), an administrator's or a crash's shutdown, a server still starting, no free connections.
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // SQLite: another process held the file for longer than the busy timeout.
  'SQLITE_BUSY',
]);
// pg says these in words only, with no code.
const MESSAGES =
  /Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Connection ended unexpectedly/;

export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (depth > 3 || typeof error !== 'object' || error === null) return false;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  if (code !== undefined && (POSTGRES_CODES.has(code) || code.startsWith('08') || SOCKET_CODES.has(code))) {
    return true;
  }
  if (error instanceof Error && MESSAGES.test(error.message)) return true;
  // Node reports a refused connection to each of a host's addresses together.
  if (error instanceof AggregateError) return error.errors.some((e) => isDatabaseUnavailable(e, depth + 1));
  return 'cause' in error && isDatabaseUnavailable(error.cause, depth + 1);
}

/** Seconds a client is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 2;

export const DATABASE_UNAVAILABLE = 'The server cannot reach its database just now. Try again in a moment.';
