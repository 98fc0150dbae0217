/*
 * Shows the attendance recap of a range of days, one row per employee, and an employee's single
 * days in a dialog. Three ranges are kept apart: the one in the date fields, the one last asked
 * for, and the one the server answered with. Submitting the form copies the first to the second,
 * which starts a fetch, and the answer then sets the third and refills the fields. The day list
 * and the CSV link follow the answered range, so they match the table on screen.
 */
import {
  Alert,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { api, failureText, type ListedDay, type RecapRow } from './api.ts';
import type { Notify } from './notice.ts';
import { dayText, hasMarks, longDate, stateColor } from './format.ts';
import { useMounted } from './mounted.ts';

/**
 * Key in the row and heading of each column of marks. The table's head and body both run through
 * this list, so numbers stay under their headings when the order changes. `as const` keeps the
 * keys literal, which lets `r[key]` be checked against the row's type.
 */
const markColumns = [
  ['late', 'Terlambat (kali)'],
  ['lateMinutes', 'Terlambat (menit)'],
  ['early', 'Pulang cepat (kali)'],
  ['earlyMinutes', 'Pulang cepat (menit)'],
  ['missingCheckOut', 'Tidak absen pulang'],
] as const;

/**
 * The answer for a range. `from` and `to` say which days it covers, also when none were asked for;
 * `remarkKinds` gives the columns between Hadir and Tanpa keterangan, in that order.
 */
interface Recap {
  from: string;
  to: string;
  remarkKinds: string[];
  rows: RecapRow[];
}
/**
 * One employee's days, as the dialog lists them.
 */
interface DayList {
  name: string;
  days: ListedDay[];
}

export function RecapTab({ notify }: { notify: Notify }) {
  const mounted = useMounted();
  // What the date fields hold. Blank until the first answer, then edited freely without fetching
  // until the form is submitted.
  const [range, setRange] = useState({ from: '', to: '' });
  // Null until the first answer; the table is not drawn and the CSV button is disabled while it
  // is.
  const [recap, setRecap] = useState<Recap | null>(null);
  const [error, setError] = useState('');
  // The dialog is open exactly while this is not null.
  const [days, setDays] = useState<DayList | null>(null);

  // The range asked for; null asks for the server's default, this month.
  const [asked, setAsked] = useState<{ from: string; to: string } | null>(null);
  // Runs once when the tab opens, with `asked` null, and again each time `asked` becomes another
  // object.
  useEffect(() => {
    api<Recap>(asked ? `recap?from=${asked.from}&to=${asked.to}` : 'recap').then(
      (fresh) => {
        // An answer that arrives after the tab was left has no state to go to.
        if (!mounted.current) return;
        setRecap(fresh);
        // Puts the answered range in the fields, which is how the default month gets there on the
        // first load.
        setRange({ from: fresh.from, to: fresh.to });
        // Only a successful fetch takes the alert away. After a failed one the earlier recap stays
        // on screen below the alert, with its own range.
        setError('');
      },
      (e: unknown) => mounted.current && setError(failureText(e)),
    );
  }, [mounted, asked]);

  // Fetches the days behind a row and opens the dialog when they have come; until then nothing on
  // the page changes.
  const openDays = async (row: RecapRow) => {
    // Rows exist only once there is a recap, so this mainly tells the type checker that it is not
    // null.
    if (!recap) return;
    try {
      // Takes the recap's range and not the fields'. With a recap of 1 to 31 December on screen
      // and "Dari" already changed to 15 December, the dialog still lists the days from the 1st,
      // the ones the row's counts stand for.
      const list = await api<DayList>(`recap/${row.id}?from=${recap.from}&to=${recap.to}`);
      if (mounted.current) setDays(list);
    } catch (e) {
      // Goes out as a notice rather than to `error`, since the recap itself loaded and its alert
      // would suggest otherwise.
      if (mounted.current) notify({ text: failureText(e), severity: 'error' });
    }
  };

  // The same range as the table. Without a recap there is no link, and the button is disabled.
  const csvUrl = recap ? `/admin/api/recap.csv?from=${recap.from}&to=${recap.to}` : undefined;
  // A kind of remark an employee never had is absent from `remarks` and shown as 0. Rows take the
  // focus and open on Enter as well as on a click, because a table row does neither by itself. In
  // the dialog a day off has a shaded background, a day of kind 'belum' shows its note or says
  // there is no record, and marks turn a day's chip red whatever its state.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Rekap
      </Typography>
      <Stack
        component="form"
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ flexWrap: 'wrap', alignItems: 'center' }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page.
          e.preventDefault();
          // The copy matters: effects compare objects by identity, so submitting the same dates
          // twice still gives a new object and fetches again. Handing over `range` itself would
          // make the second press do nothing.
          setAsked({ ...range });
        }}
      >
        <TextField
          label="Dari"
          type="date"
          value={range.from}
          onChange={(e) => setRange({ ...range, from: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Sampai"
          type="date"
          value={range.to}
          onChange={(e) => setRange({ ...range, to: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button type="submit" variant="contained">
          Tampilkan
        </Button>
        <Button href={csvUrl ?? ''} disabled={!csvUrl} variant="outlined">
          Unduh CSV
        </Button>
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {recap && (
        <>
          <Typography variant="body2" color="text.secondary">
            {longDate(recap.from)} – {longDate(recap.to)}. “Hari kerja”: hari kerja menurut
            Pengaturan (bukan hari libur) sejak pegawai ditambahkan sampai hari ini; “Tanpa
            keterangan”: hari kerja sebelum hari ini tanpa catatan apa pun. Terlambat dan pulang
            cepat menurut shift pegawai. Pilih baris untuk melihat hari-harinya.
          </Typography>
          <TableContainer component={Paper}>
            <Table aria-label="Rekap" size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Nama</TableCell>
                  <TableCell>Kode</TableCell>
                  <TableCell align="right">Hari kerja</TableCell>
                  <TableCell align="right">Hadir</TableCell>
                  {recap.remarkKinds.map((k) => (
                    <TableCell key={k} align="right">
                      {k}
                    </TableCell>
                  ))}
                  <TableCell align="right">Tanpa keterangan</TableCell>
                  {markColumns.map(([, label]) => (
                    <TableCell key={label} align="right">
                      {label}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {recap.rows.map((r) => (
                  <TableRow
                    key={r.id}
                    hover
                    tabIndex={0}
                    sx={{ cursor: 'pointer' }}
                    onClick={() => void openDays(r)}
                    onKeyDown={(e) => e.key === 'Enter' && void openDays(r)}
                  >
                    <TableCell>
                      {r.name}
                      {!r.active && <Chip size="small" label="Nonaktif" sx={{ ml: 1 }} />}
                    </TableCell>
                    <TableCell>{r.code}</TableCell>
                    <TableCell align="right">{r.workingDays}</TableCell>
                    <TableCell align="right">{r.present}</TableCell>
                    {recap.remarkKinds.map((k) => (
                      <TableCell key={k} align="right">
                        {r.remarks[k] ?? 0}
                      </TableCell>
                    ))}
                    <TableCell align="right">{r.missing}</TableCell>
                    {markColumns.map(([key, label]) => (
                      <TableCell key={label} align="right">
                        {r[key]}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </>
      )}
      <Dialog open={days !== null} onClose={() => setDays(null)} fullWidth maxWidth="sm">
        <DialogTitle>{days?.name}</DialogTitle>
        <DialogContent>
          <Table size="small" aria-label="Hari-hari pegawai">
            <TableBody>
              {days?.days.map((d) => (
                <TableRow key={d.date} sx={d.workingDay ? undefined : { bgcolor: 'action.hover' }}>
                  <TableCell>{longDate(d.date)}</TableCell>
                  <TableCell>
                    {d.state.kind === 'belum' ? (
                      <Typography variant="body2" color="text.secondary">
                        {d.note || 'Tidak ada catatan'}
                      </Typography>
                    ) : (
                      <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
                        <Chip
                          size="small"
                          label={dayText(d.state, d.marks)}
                          color={hasMarks(d.marks) ? 'error' : stateColor[d.state.kind]}
                        />
                        {d.note && (
                          <Typography variant="caption" color="text.secondary">
                            {d.note}
                          </Typography>
                        )}
                      </Stack>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDays(null)}>Tutup</Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
