// Opens the configured engine and brings its schema up to date.
import type { Settings } from '../config/settings.ts';
import { migrate } from './migrations.ts';
import { poolSizeFitting } from './pool_size.ts';
import { connectionLimits, postgresStore } from './postgres.ts';
import { openSqliteFile, sqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export async function openStore(
  settings: Pick<Settings, 'databasePath' | 'postgres'> & Partial<Pick<Settings, 'timeZone'>>,
  onIdleError?: (error: Error) => void,
): Promise<Store> {
  const { postgres } = settings;
  const store = postgres
    ? postgresStore({
        ...postgres,
        poolSize:
          postgres.poolSize ??
          poolSizeFitting(await connectionLimits(postgres.url), postgres.processes),
        onIdleError,
      })
    : sqliteStore(openSqliteFile(settings.databasePath));
  try {
    await migrate(store, settings.timeZone);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** Where the data is, for people: the file, or the database server without its password. */
export function storeLabel(settings: Pick<Settings, 'databasePath' | 'postgres'>): string {
  if (!settings.postgres) return `Database ${settings.databasePath}`;
  const url = new URL(settings.postgres.url);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}
