// The recap's counts as columns, in the one order the console, the CSV and the workbook show
// them after the employee's name and code.

/** A count of the recap's row, by its key, or the days of one absence remark. */
export type RecapColumn =
  | {
      key:
        | 'workingDays'
        | 'present'
        | 'missing'
        | 'workedHours'
        | 'late'
        | 'lateMinutes'
        | 'early'
        | 'earlyMinutes'
        | 'missingCheckOut';
      header: string;
    }
  | { remark: string; header: string };

export const recapColumns = (remarkKinds: readonly string[]): RecapColumn[] => [
  { key: 'workingDays', header: 'Hari kerja' },
  { key: 'present', header: 'Hadir' },
  ...remarkKinds.map((remark) => ({ remark, header: remark })),
  { key: 'missing', header: 'Tanpa keterangan' },
  { key: 'workedHours', header: 'Jam kerja' },
  { key: 'late', header: 'Terlambat (kali)' },
  { key: 'lateMinutes', header: 'Terlambat (menit)' },
  { key: 'early', header: 'Pulang cepat (kali)' },
  { key: 'earlyMinutes', header: 'Pulang cepat (menit)' },
  { key: 'missingCheckOut', header: 'Tidak absen pulang' },
];

/** The column's number of a recap row. */
export const recapCell = (
  row: Record<Extract<RecapColumn, { key: string }>['key'], number> & {
    remarks: Record<string, number>;
  },
  column: RecapColumn,
): number => ('remark' in column ? (row.remarks[column.remark] ?? 0) : row[column.key]);
