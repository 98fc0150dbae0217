// Run by npm start before the build: settings that cannot work, a port in use or a database that
// cannot be opened stop it at once, in one line each and with exit code 2, leaving dist/ as it
// is (a second start would otherwise rebuild it under the server that runs).
import { readSettings, SettingsError } from '../server/config/settings.ts';
import { checkPortFree, databaseProblem } from '../server/config/start_problems.ts';
import { openStore } from '../server/database/open.ts';

try {
  const settings = readSettings();
  await checkPortFree(settings.host, settings.port);
  if (settings.metrics)
    await checkPortFree(settings.metrics.host, settings.metrics.port, 'METRICS_PORT');
  const store = await openStore(settings).catch((error: unknown) => {
    throw databaseProblem(error, settings);
  });
  await store.close();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(2);
}
