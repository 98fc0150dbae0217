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
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { recapCell, recapColumns } from '../../src/core/recap_columns.ts';
import {
  employeeDays,
  exportUrl,
  failureText,
  recap as recapOf,
  type DayList,
  type Recap,
} from '../lib/api.ts';
import { dayText, hasMarks, longDate, shortDate, stateColor } from '../lib/format.ts';
import { wideOnly } from '../lib/layout.ts';
import type { Notify } from '../lib/notice.ts';
import { useRequest } from '../lib/requests.ts';
import { useCorrection } from '../parts/correction_dialog.tsx';
import { SiteFilter, useSiteNames } from '../parts/site_filter.tsx';

/** The day list open in the dialog, and whose it is. */
type OpenDays = DayList & { id: number };

const reviewLabels = { approved: 'Disetujui', rejected: 'Ditolak' } as const;

export function RecapTab({ notify }: { notify: Notify }) {
  const run = useRequest();
  const [range, setRange] = useState({ from: '', to: '' });
  const [recap, setRecap] = useState<Recap | null>(null);
  const [error, setError] = useState('');
  const [days, setDays] = useState<OpenDays | null>(null);
  const phone = useMediaQuery(useTheme().breakpoints.down('sm'));
  // Counted up after a correction, so the recap and the open day list are fetched again.
  const [version, setVersion] = useState(0);
  const siteNames = useSiteNames();
  const [site, setSite] = useState('');
  /** The site chosen, as the recap and its downloads take it. */
  const bySite = site ? { site } : {};

  // The range asked for; null asks for the server's default, this month.
  const [asked, setAsked] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    void run(
      () => recapOf({ ...asked, ...(site ? { site } : {}) }),
      (fresh) => {
        setRecap(fresh);
        setRange({ from: fresh.from, to: fresh.to });
        setError('');
      },
      (e) => setError(failureText(e)),
    );
  }, [run, asked, version, site]);

  const openDays = async (row: { id: number }) => {
    if (!recap) return;
    await run(
      () => employeeDays(row.id, { from: recap.from, to: recap.to }),
      (list) => setDays({ ...list, id: row.id }),
      (e) => notify({ text: failureText(e), severity: 'error' }),
    );
  };
  const { correct, dialog } = useCorrection(notify, () => {
    setVersion((v) => v + 1);
    if (days) void openDays(days);
  });

  // The workbook first: Excel opens it as it is. The CSVs are comma-separated (RFC 4180), which
  // Excel on Indonesian settings opens only through Data › From Text/CSV.
  const downloads = [
    ['Unduh XLSX (rekap dan harian)', 'export.xlsx', 'contained'],
    ['Rekap CSV (koma)', 'recap.csv', 'outlined'],
    ['Harian CSV (koma)', 'days.csv', 'outlined'],
  ] as const;
  const counts = recapColumns(recap?.remarkKinds ?? []);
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
          e.preventDefault();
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
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {recap && (
        <>
          <Typography variant="body2" color="text.secondary">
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
                    onClick={() => void openDays(r)}
                    onKeyDown={(e) => e.key === 'Enter' && void openDays(r)}
                  >
                    <TableCell>
                      {r.name}
                      {!r.active && <Chip size="small" label="Nonaktif" sx={{ ml: 1 }} />}
                    </TableCell>
                    <TableCell sx={wideOnly}>{r.code}</TableCell>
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
      <Dialog
        open={days !== null}
        onClose={() => setDays(null)}
        fullWidth
        maxWidth="md"
        fullScreen={phone}
      >
        <DialogTitle>{days?.name}</DialogTitle>
        <DialogContent sx={{ px: { xs: 0, sm: 3 } }}>
          <Table size="small" aria-label="Hari-hari pegawai">
            <TableBody>
              {days?.days.map((d) => (
                <TableRow key={d.date} sx={d.workingDay ? undefined : { bgcolor: 'action.hover' }}>
                  <TableCell>{shortDate(d.date)}</TableCell>
                  <TableCell>
                    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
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
                            sx={{ height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal' } }}
                          />
                          {d.note && (
                            <Typography variant="caption" color="text.secondary">
                              {d.note}
                            </Typography>
                          )}
                          {siteNames.length > 1 && d.site && (
                            <Typography variant="caption" color="text.secondary">
                              Lokasi: {d.site}
                            </Typography>
                          )}
                        </Stack>
                      )}
                      {d.corrected && (
                        <Chip
                          size="small"
                          variant="outlined"
                          label={`Dikoreksi: ${d.correctionNote}`}
                        />
                      )}
                      {d.review && (
                        <Chip
                          size="small"
                          variant="outlined"
                          color={d.review === 'rejected' ? 'error' : 'success'}
                          label={reviewLabels[d.review] + (d.reviewNote ? `: ${d.reviewNote}` : '')}
                        />
                      )}
                    </Stack>
                  </TableCell>
                  <TableCell align="right">
                    <Button
                      size="small"
                      aria-label={`Koreksi ${longDate(d.date)}`}
                      onClick={() =>
                        days &&
                        correct({
                          employeeId: days.id,
                          name: days.name,
                          date: d.date,
                          state: d.state,
                        })
                      }
                    >
                      Koreksi
                    </Button>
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
      {dialog}
    </Stack>
  );
}
