// Starts the reference attendance server on the configured address.
import { build } from './app.ts';
import { openStore, storeLabel } from './database/open.ts';
import { fromRoot } from './config/paths.ts';
import { passwordNotice, seedDemoEmployee, seedFirstAdmin } from './cli/seed.ts';
import { readSettings, SettingsError } from './config/settings.ts';

/** Runs `work`; a setting that cannot work ends the process with its list of problems. */
async function checked<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

async function start() {
  const settings = await checked(() => readSettings());
  const store = await openStore(settings, (error) =>
    console.warn(
      `Database connection lost (${error.message}); it is replaced on the next request.`,
    ),
  );
  const app = await checked(() => build({ settings, store, logger: false }));
  const seeded = await seedDemoEmployee(app.employees, settings);
  const firstAdmin = await seedFirstAdmin(app.admins, settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  const origin = settings.publicOrigin || `${settings.tls ? 'https' : 'http'}://${shown}:${port}`;
  console.log(`Absensi Online is running: open ${origin}/`);
  const notice = (account: 'demo' | 'admin', password: string) =>
    passwordNotice(settings, account, password, process.stdout.isTTY === true, fromRoot('data'));
  if (seeded.generatedPassword) {
    console.log(notice('demo', seeded.generatedPassword));
  } else if (seeded.created) {
    console.log(
      `Demo sign-in: username "${settings.demo.username}" with the password from DEMO_PASSWORD`,
    );
  } else {
    console.log(`${storeLabel(settings)}: ${await app.employees.count()} employee(s).`);
  }
  console.log(`Administration console: ${origin}/admin/`);
  if (firstAdmin.generatedPassword) {
    console.log(notice('admin', firstAdmin.generatedPassword));
  } else if (firstAdmin.created) {
    console.log(
      `Admin sign-in: username "${settings.firstAdmin.username}" with the password from ADMIN_PASSWORD`,
    );
  }

  const stop = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

await start();
