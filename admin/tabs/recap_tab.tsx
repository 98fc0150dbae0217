/*
 * Shows attendance counts per employee for a range of dates, with downloads, two kinds of printing
 * and a list of days behind each row. Dates are edited as a draft and take effect on submit, while
 * a new site or place loads at once. The answer brings back the dates it covers, and these fill
 * the date fields, the title, the download links and the day list, so they all describe the recap
 * on screen. A correction in the day list raises a counter, which makes the same effect load
 * again.
 */
import {
  Alert,
  Button,
  Chip,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { recapCell, recapColumns } from '../../src/core/recap_columns.ts';
import { exportUrl, failureText, recap as recapOf, type Recap } from '../lib/api.ts';
import { longDate, periodText } from '../lib/format.ts';
import { wideOnly } from '../lib/layout.ts';
import { useRequest } from '../lib/requests.ts';
import { SiteFilter, useSiteNames } from '../parts/site_filter.tsx';
import { DayListDialog, type DayListTarget } from '../parts/day_list_dialog.tsx';
import { anyPlace, PlaceFilter, placeQuery, type Place } from '../parts/place_filter.tsx';
import { PrintTitle, screenOnly } from '../parts/print.tsx';
import { RecapPrintout } from '../parts/recap_printout.tsx';
import { DateField } from '../parts/typed_fields.tsx';

/**
 * Taken from the answer's own type, so it follows the API without a second definition.
 */
type RecapRow = Recap['rows'][number];

/** "ruangan IGD · shift Malam": the place a report is narrowed to, for its printed title. */
const placeText = (place: Place) =>
  [place.room && `ruangan ${place.room}`, place.shift && `shift ${place.shift}`]
    .filter(Boolean)
    .join(' · ');

export function RecapTab() {
  const run = useRequest();
  // The draft in the date fields. Typing changes only this; the request reads asked.
  const [range, setRange] = useState({ from: '', to: '' });
  // Null until the first answer, which keeps the downloads and print buttons disabled. A failed
  // load leaves the previous recap in place under the error.
  const [recap, setRecap] = useState<Recap | null>(null);
  const [error, setError] = useState('');
  // Holds the id, name and dates as they were when the row was opened; null means the list is
  // closed.
  const [days, setDays] = useState<DayListTarget | null>(null);
  const [printing, setPrinting] = useState(false);
  // Used in two forms: placeQuery makes request fields of it, and placeText the words in the
  // printed title.
  const [place, setPlace] = useState(anyPlace);
  // Counted up after a correction, so the recap and the open day list are fetched again.
  const [version, setVersion] = useState(0);
  const siteNames = useSiteNames();
  // Empty means no site is chosen, and the field is then left out of the request instead of being
  // sent empty.
  const [site, setSite] = useState('');
  /** The site chosen, as the recap and its downloads take it. */
  const bySite = site ? { site } : {};

  // The range asked for; null asks for the server's default, this month.
  const [asked, setAsked] = useState<{ from: string; to: string } | null>(null);
  // Runs on mount and whenever one of its dependencies changes. The site field is built again
  // inside because bySite is a new object on every render: as a dependency, it would start a load
  // after each answer without end. Spreading a null asked adds no dates, which is how the first
  // request gets the default range.
  useEffect(() => {
    void run(
      () => recapOf({ ...asked, ...(site ? { site } : {}), ...placeQuery(place) }),
      (fresh) => {
        setRecap(fresh);
        // Replaces the draft with the dates actually used, so after the first load the fields show
        // the default range instead of staying empty.
        setRange({ from: fresh.from, to: fresh.to });
        setError('');
      },
      (e) => setError(failureText(e)),
    );
  }, [run, asked, version, site, place]);

  // Uses the dates of the loaded recap, not the draft, so the days listed belong to the counts in
  // the row. If the fields already say March but February is on screen, the list shows February.
  const openDays = (row: RecapRow) =>
    recap && setDays({ id: row.id, name: row.name, range: { from: recap.from, to: recap.to } });

  // The workbook first: Excel opens it as it is. The CSVs are comma-separated (RFC 4180), which
  // Excel on Indonesian settings opens only through Data › From Text/CSV.
  const downloads = [
    ['Unduh XLSX (rekap dan harian)', 'export.xlsx', 'contained'],
    ['Rekap CSV (koma)', 'recap.csv', 'outlined'],
    ['Harian CSV (koma)', 'days.csv', 'outlined'],
  ] as const;
  // The header and every row map over this same array, which keeps cells under their headings. The
  // columns depend on the remark kinds that come with the answer.
  const counts = recapColumns(recap?.remarkKinds ?? []);
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2" sx={screenOnly}>
        Rekap
      </Typography>
      <Stack
        component="form"
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ flexWrap: 'wrap', alignItems: 'center' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // filters.
          e.preventDefault();
          // The copy is a new object each time, so pressing the button again loads again even with
          // unchanged dates, for instance to retry after an error. Setting the same object twice
          // would not rerun the effect.
          setAsked({ ...range });
        }}
      >
        <DateField
          label="Dari"
          value={range.from}
          onChange={(from) => setRange({ ...range, from })}
        />
        <DateField label="Sampai" value={range.to} onChange={(to) => setRange({ ...range, to })} />
        <PlaceFilter place={place} onChange={setPlace} />
        <SiteFilter names={siteNames} value={site} onChange={setSite} />
        <Button type="submit" variant="contained">
          Tampilkan
        </Button>
        {downloads.map(([label, file, variant]) => (
          <Button
            key={file}
            href={exportUrl(file, recap ? { from: recap.from, to: recap.to, ...bySite } : bySite)}
            disabled={!recap}
            variant={variant}
          >
            {label}
          </Button>
        ))}
        <Button onClick={() => window.print()} disabled={!recap}>
          Cetak rekap
        </Button>
        <Button onClick={() => setPrinting(true)} disabled={!recap || recap.rows.length === 0}>
          Cetak rincian
        </Button>
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {recap && (
        <>
          <PrintTitle>
            Rekap absensi {periodText(recap.from, recap.to)}
            {placeText(place) && ` · ${placeText(place)}`}
          </PrintTitle>
          <Typography variant="body2" color="text.secondary" sx={screenOnly}>
            {longDate(recap.from)} – {longDate(recap.to)}. “Hari kerja”: hari kerja menurut
            Pengaturan (bukan hari libur) sejak tanggal mulai pegawai sampai hari ini; “Tanpa
            keterangan”: hari kerja sebelum hari ini tanpa catatan, atau dengan keterangan yang
            ditolak. Terlambat dan pulang cepat menurut shift pegawai. Pilih baris untuk melihat
            hari-harinya.
          </Typography>
          <TableContainer component={Paper}>
            <Table aria-label="Rekap" size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Nama</TableCell>
                  <TableCell sx={wideOnly}>Kode</TableCell>
                  {counts.map((c) => (
                    <TableCell key={c.header} align="right">
                      {c.header}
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
                    onClick={() => openDays(r)}
                    onKeyDown={(e) => e.key === 'Enter' && openDays(r)}
                  >
                    <TableCell>
                      {r.name}
                      {!r.active && <Chip size="small" label="Nonaktif" sx={{ ml: 1 }} />}
                    </TableCell>
                    <TableCell sx={{ ...wideOnly, whiteSpace: 'nowrap' }}>{r.code}</TableCell>
                    {counts.map((c) => (
                      <TableCell key={c.header} align="right">
                        {recapCell(r, c).toLocaleString('id-ID')}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </>
      )}
      {days && (
        <DayListDialog
          target={days}
          onClose={() => setDays(null)}
          onChanged={() => setVersion((v) => v + 1)}
        />
      )}
      {printing && recap && (
        <RecapPrintout
          rows={recap.rows}
          range={recap}
          place={placeText(place)}
          onClose={() => setPrinting(false)}
        />
      )}
    </Stack>
  );
}
