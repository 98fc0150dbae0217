// One process of the concurrent-punch test: the server on its own connection to the shared
// database, punching for the given sessions all at once when its standard input says so.
import { once } from 'node:events';
import { degreeFactor, positionText } from '../../src/core/geo.ts';
import { build } from '../../server/app.ts';
import { openStore } from '../../server/database/open.ts';
import { readSettings } from '../../server/config/settings.ts';

const [sessionsJson = '[]', rounds = '1', at = ''] = process.argv.slice(2);
const sessions: { cookie: string; code: string }[] = JSON.parse(sessionsJson);
const now = new Date(at);
const settings = { ...readSettings(), staticDir: null };
const store = await openStore(settings);
const app = await build({ settings, store, now: () => now });
await app.ready();
const { latitude, longitude } = settings.workplace;
const atWorkplace = positionText(latitude / degreeFactor, longitude / degreeFactor);

process.stdout.write('ready\n');
await once(process.stdin, 'data');
const statuses = await Promise.all(
  Array.from({ length: Number(rounds) }, () => sessions)
    .flat()
    .map(async ({ cookie, code }) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api-absen',
        headers: { cookie },
        payload: { kode_pegawai: code, ket_absen: 'Hadir', maps_absen: atWorkplace, alasan: '' },
      });
      return res.statusCode;
    }),
);
process.stdout.write(`${JSON.stringify(statuses)}\n`);
await app.close();
await store.close();
