// What a copy to restore must look like: the schema this version's migrations make, and nothing
// more. A copy comes from outside the server; a trigger or a view in it would run or answer in
// place of the server's own tables, so they are refused, not dropped: this version never makes
// one, and a file that holds one was made or changed by something else, whose other changes a
// drop would not find.
import Database from 'better-sqlite3';
import { migrate, migrationsFor } from './migrations.ts';
import { sqliteStore } from './sqlite.ts';

type File = Database.Database;

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
}

/** The copy's own objects; SQLite's internal tables and its indexes of constraints apart. */
const objectsOf = (file: File) =>
  file
    .prepare(
      "SELECT type, name, tbl_name FROM sqlite_schema WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name",
    )
    .all() as SchemaObject[];

/**
 * What the copy must not hold before a migration touches it: triggers and views, which the
 * migrations' own statements would set off or read, and migrations this version does not know,
 * whose schema it cannot check. Returns what is wrong, for the refusal to name.
 */
export function unsafeObjects(file: File): string[] {
  const problems = objectsOf(file)
    .filter((o) => o.type === 'trigger' || o.type === 'view')
    .map((o) => `${o.type} ${o.name}`);
  const recorded = file
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (recorded) {
    const known = new Set(Object.keys(migrationsFor('sqlite')));
    const names = file.prepare('SELECT name FROM schema_migrations').pluck().all() as unknown[];
    for (const name of names)
      if (typeof name !== 'string' || !known.has(name))
        problems.push(`migration ${String(name)} unknown to this version`);
  }
  return problems;
}

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  hidden: number;
}

/** Each object of the schema as one line, so that two schemas compare as two sets of lines. */
function schemaLines(file: File): Set<string> {
  const lines = new Set<string>();
  for (const { type, name, tbl_name } of objectsOf(file)) {
    if (type !== 'table') {
      lines.add(`${type} ${name} on ${tbl_name}`);
      continue;
    }
    lines.add(`table ${name}`);
    for (const c of file.pragma(`table_xinfo(${quoted(name)})`) as Column[])
      lines.add(
        `column ${name}.${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk} hidden=${c.hidden}`,
      );
    for (const index of file.pragma(`index_list(${quoted(name)})`) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[]) {
      const columns = (file.pragma(`index_info(${quoted(index.name)})`) as { name: string }[])
        .map((c) => c.name)
        .join(',');
      // The indexes of UNIQUE and PRIMARY KEY are named by their place in the table: compared
      // by what they hold.
      const label = index.origin === 'c' ? index.name : index.origin;
      lines.add(
        `index ${label} of ${name} (${columns}) unique=${index.unique} partial=${index.partial}`,
      );
    }
    for (const key of file.pragma(`foreign_key_list(${quoted(name)})`) as {
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[])
      lines.add(
        `foreign key ${name}.${key.from} -> ${key.table}.${key.to} on delete ${key.on_delete}`,
      );
  }
  return lines;
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

let expected: Promise<Set<string>> | undefined;

/** The schema a database made by this version's migrations has. */
function expectedLines(): Promise<Set<string>> {
  expected ??= (async () => {
    const file = new Database(':memory:');
    const store = sqliteStore(file);
    try {
      await migrate(store);
      return schemaLines(file);
    } finally {
      await store.close();
    }
  })();
  return expected;
}

/**
 * What differs between the migrated copy's schema and the one this version makes: tables,
 * columns, indexes or keys missing, changed or added. Empty when they are the same.
 */
export async function schemaDifferences(file: File): Promise<string[]> {
  const want = await expectedLines();
  const have = schemaLines(file);
  return [
    ...[...want].filter((line) => !have.has(line)).map((line) => `missing ${line}`),
    ...[...have].filter((line) => !want.has(line)).map((line) => `unknown ${line}`),
  ];
}
