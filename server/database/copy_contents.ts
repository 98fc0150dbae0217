// What a restored copy may bring in besides its schema: its texts meet the rules that input meets,
// and nothing of it signs anyone in. Sessions, sign-in counts and the device cookies' keys of the
// copy are whoever made the file's: a planted session would be a way into the console, a known
// key a way to forge devices. Everyone signs in again after a restore.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { forgesName, forgesOutput } from '../../src/core/text_rules.ts';

/**
 * The texts of each table that are shown or printed, as the repositories check them on input:
 * names (that may hold nothing invisible either) and other shown texts.
 */
const storedTexts: Record<string, { names: string[]; shown: string[] }> = {
  employees: {
    names: ['kode_pegawai', 'nama_lengkap', 'username'],
    shown: ['nip', 'jabatan', 'ruangan', 'shift', 'image', 'instansi', 'kategori', 'email'],
  },
  admins: { names: ['username'], shown: [] },
  attendance: {
    names: [],
    shown: [
      'tgl_absen',
      'jam_masuk',
      'jam_pulang',
      'status_pegawai',
      'keterangan_absen',
      'alasan',
      'bagian_shift',
      'maps_absen',
      'correction_note',
      'review',
      'review_note',
    ],
  },
  shifts: { names: [], shown: ['name', 'start_time', 'end_time'] },
  holidays: { names: [], shown: ['date', 'name'] },
  audit_log: { names: [], shown: ['actor', 'action', 'target', 'detail'] },
};

/** The tables a restore empties: who is signed in and who failed to, in the copy's time. */
const signInTables = ['sessions', 'admin_sessions', 'login_failures'];

/**
 * The first few texts of the copy that break the rules, as "table.column of row id"; empty when
 * none does. The copy must have this version's schema.
 */
export function textProblems(file: Database.Database, most = 5): string[] {
  const problems: string[] = [];
  for (const [table, { names, shown }] of Object.entries(storedTexts)) {
    const columns = [...names, ...shown];
    const rows = file
      .prepare(`SELECT rowid, ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`)
      .raw()
      .iterate() as IterableIterator<unknown[]>;
    for (const [rowid, ...values] of rows) {
      values.forEach((value, i) => {
        const column = columns[i] as string;
        const text = typeof value === 'string' ? value : null;
        if (names.includes(column) ? forgesName(text) : forgesOutput(text))
          problems.push(`${table}.${column} of row ${String(rowid)}`);
      });
      if (problems.length >= most) return problems.slice(0, most);
    }
  }
  return problems;
}

/** Ends every session and sign-in count of the copy, and gives it keys of its own. */
export function forgetSignIns(file: Database.Database): void {
  file.transaction(() => {
    for (const table of signInTables) file.prepare(`DELETE FROM "${table}"`).run();
    const renew = file.prepare('UPDATE server_keys SET value = ? WHERE name = ?');
    for (const name of file.prepare('SELECT name FROM server_keys').pluck().all())
      renew.run(randomBytes(32).toString('base64url'), name);
  })();
}
