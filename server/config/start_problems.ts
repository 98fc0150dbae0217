// What keeps the server from starting, said in one line that names the setting to change: a
// port in use, a database that cannot be opened or reached. Anything else is a fault of ours and
// keeps its stack.
import { once } from 'node:events';
import { createServer } from 'node:net';
import { storeLabel } from '../database/open.ts';
import { withoutPasswords } from './addresses.ts';
import { SettingsError, type Settings } from './settings.ts';

/** The error's code; a connection refused at every address of a host comes as several. */
const codeOf = (error: unknown): unknown =>
  error instanceof AggregateError
    ? codeOf(error.errors[0])
    : error instanceof Error
      ? (error as { code?: unknown }).code
      : undefined;

const firstLine = (error: unknown) =>
  withoutPasswords((error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '');

/** The listener's failure to bind `host`:`port` as the setting `name` names, or undefined. */
export function listenProblem(
  error: unknown,
  name: 'PORT' | 'METRICS_PORT',
  host: string,
  port: number,
): SettingsError | undefined {
  const hostName = name === 'PORT' ? 'HOST' : 'METRICS_HOST';
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return new SettingsError([
        `${name} ${port} on ${host} is in use (is the server running already?): stop that program or set ${name} to a free port`,
      ]);
    case 'EACCES':
      return new SettingsError([
        `${name} ${port} needs privileges this user lacks: set ${name} to 1024 or above, with a proxy on the low port`,
      ]);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SettingsError([
        `${hostName} ${host} is not an address of this machine: set ${hostName} to one (127.0.0.1, 0.0.0.0)`,
      ]);
    default:
      return undefined;
  }
}

/** Binds and lets go of `host`:`port` at once; a SettingsError when it cannot be had. */
export async function checkPortFree(
  host: string,
  port: number,
  name: 'PORT' | 'METRICS_PORT' = 'PORT',
): Promise<void> {
  const server = createServer();
  server.listen(port, host);
  try {
    await once(server, 'listening');
  } catch (error) {
    throw listenProblem(error, name, host, port) ?? error;
  }
  await new Promise((resolve) => server.close(resolve));
}

const fileReasons: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOTDIR: 'a part of the path is a file, not a directory',
  // What making the directory says when a file has its name.
  EEXIST: 'a part of the path is a file, not a directory',
  EISDIR: 'it is a directory',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  SQLITE_CANTOPEN: 'the file cannot be opened',
  SQLITE_READONLY: 'the file is read-only',
  SQLITE_NOTADB: 'the file is not a SQLite database',
  SQLITE_CORRUPT: 'the file is damaged',
};

const postgresReasons: Record<string, string> = {
  ECONNREFUSED: 'nothing answers at that host and port',
  ENOTFOUND: 'the host name is unknown',
  EAI_AGAIN: 'the host name cannot be looked up',
  ETIMEDOUT: 'the host does not answer',
  EHOSTUNREACH: 'the host cannot be reached',
  '28P01': 'the user name or password is wrong',
  '28000': 'the server does not let this user in',
  '3D000': 'that database does not exist',
  '42501': 'the user may not create the tables',
};

/** Why the configured database could not be opened, as a one-line SettingsError. */
export function databaseProblem(
  error: unknown,
  settings: Pick<Settings, 'databasePath' | 'postgres'>,
): SettingsError {
  const code = codeOf(error);
  const known =
    typeof code === 'string'
      ? (settings.postgres ? postgresReasons : fileReasons)[code]
      : undefined;
  const reason = known ?? firstLine(error);
  if (settings.postgres)
    return new SettingsError([
      `DATABASE_URL (${storeLabel(settings)}) cannot be used: ${reason}; check the address, the database and the user`,
    ]);
  return new SettingsError([
    `DATABASE_PATH ${settings.databasePath} cannot be used: ${reason}; set DATABASE_PATH to a file in a directory this user may write`,
  ]);
}
