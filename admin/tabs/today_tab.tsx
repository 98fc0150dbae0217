/*
 * Shows today's attendance board, one page of employees at a time, with counts, a search and
 * filters by place and site. The search text, filters and page are state that feeds a single
 * memoised loader, so the server does the filtering and a change to any of them produces a new
 * request. `useLoad` also gets a refresh interval, and its `reload` is handed to the correction
 * hook and the day list dialog so that a change made there shows on the board. Search, place and
 * site changes return to the first page.
 */
import {
  Alert,
  Box,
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
import { useCallback, useEffect, useState } from 'react';
import { boardPageSizes } from '../../src/core/rules.ts';
import { board as boardOf, type Board } from '../lib/api.ts';
import { dayText, handlingText, hasMarks, longDate, stateColor } from '../lib/format.ts';
import { fitsPhone, narrowOnly, wideOnly } from '../lib/layout.ts';
import type { Notify } from '../lib/notice.ts';
import { useLoad } from '../lib/requests.ts';
import { useCorrection } from '../parts/correction_dialog.tsx';
import { DayChip } from '../parts/day_chip.tsx';
import { DayListDialog, type DayListTarget } from '../parts/day_list_dialog.tsx';
import { Pager } from '../parts/pager.tsx';
import { PersonCell } from '../parts/person_cell.tsx';
import { anyPlace, PlaceFilter, placeQuery } from '../parts/place_filter.tsx';
import { RowActions } from '../parts/row_actions.tsx';
import { SearchField } from '../parts/search_field.tsx';
import { SiteFilter, useSiteNames } from '../parts/site_filter.tsx';

/**
 * These 30,000 ms are the 30 seconds named in the header text, which is written out separately, so
 * the two must change together.
 */
const refreshMs = 30_000;
/** Typing pauses this long before the board is searched on the server. */
const searchDelayMs = 300;
/**
 * The union of the listed page sizes, which keeps a size outside that list from being set.
 */
type PageSize = (typeof boardPageSizes)[number];
/**
 * Both the size a visit starts with and the threshold for showing the pager.
 */
const [firstPageSize] = boardPageSizes;
/** Each count says what it counts: those still in and those gone home both came. */
const countLabels: [string, (c: Board['counts']) => number][] = [
  ['Sudah datang', (c) => c.masuk + c.pulang],
  ['Masih di tempat', (c) => c.masuk],
  ['Sudah pulang', (c) => c.pulang],
  ['Izin/sakit/cuti', (c) => c.keterangan],
  ['Belum absen', (c) => c.belum],
];

export function TodayTab({ notify }: { notify: Notify }) {
  // Follows each keystroke to keep the input responsive; `searched` is the trimmed copy that
  // reaches the server after a pause.
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  // Counted from 0 here and in the pager, but from 1 in the request.
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState<PageSize>(firstPageSize);
  // Feeds the site filter and also decides whether rows carry a site chip, which needs more than
  // one name.
  const siteNames = useSiteNames();
  // The empty string means that no site is chosen.
  const [site, setSite] = useState('');

  // Restarts the delay at each change of the text, so typing "ani" without a pause of 300 ms leads
  // to one search for "ani" rather than three.
  useEffect(() => {
    const timer = setTimeout(() => {
      setSearched(query.trim());
      // A narrower result may have fewer pages, so staying on a later page could show an empty
      // table.
      setPage(0);
    }, searchDelayMs);
    // Cancels the pending search when the text changes again or the tab is left.
    return () => clearTimeout(timer);
  }, [query]);

  const [place, setPlace] = useState(anyPlace);
  // The employee whose past days are open in the dialog; null keeps it closed.
  const [days, setDays] = useState<DayListTarget | null>(null);
  // The dependency list must name each value the request uses, or the loader would go on asking
  // with an old filter. Page 0 is sent as 1, and an unchosen site is left out of the request
  // instead of being sent as an empty string.
  const load = useCallback(
    () =>
      boardOf({
        q: searched,
        page: page + 1,
        pageSize,
        ...(site ? { site } : {}),
        ...placeQuery(place),
      }),
    [searched, page, pageSize, site, place],
  );
  const { data: board, error, reload } = useLoad(load, { refreshMs });
  // After a correction the board is fetched again at once.
  const { correct, dialog } = useCorrection(notify, reload);

  // Empty until the first board arrives. It holds only the page that was fetched, while
  // `board.total` is what the pager counts by.
  const shown = board?.employees ?? [];
  /** A row's buttons: today's correction, and the days gone by to correct one of them. */
  const actionsOf = (e: Board['employees'][number]) => (
    <>
      <Button
        size="small"
        aria-label={`Koreksi ${e.name}`}
        onClick={() =>
          board && correct({ employeeId: e.id, name: e.name, date: board.date, state: e.state })
        }
      >
        Koreksi
      </Button>
      <Button
        size="small"
        aria-label={`Hari lalu ${e.name}`}
        onClick={() => setDays({ id: e.id, name: e.name })}
      >
        Hari lalu
      </Button>
    </>
  );

  // Each row renders `actionsOf` twice, under the state for narrow screens and in the last column
  // for wide ones, so the buttons are defined once above. Marks take precedence over the state for
  // the chip's colour. The pager is shown by comparing the total with the first page size, not the
  // chosen one: were the first size 25, a total of 30 would keep the pager visible at size 50, so
  // the smaller size can be chosen again.
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography variant="h5" component="h2">
          {board ? longDate(board.date) : 'Hari ini'}
        </Typography>
        {board && (
          <Typography variant="body2" color="text.secondary">
            Diperbarui {board.time.slice(0, 5)} · otomatis tiap 30 detik
          </Typography>
        )}
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {board && (
        <>
          <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {countLabels.map(([label, count]) => (
              <Paper key={label} sx={{ px: 2, py: 1.5, minWidth: 120 }} aria-label={label}>
                <Typography variant="h4" component="p">
                  {count(board.counts)}
                </Typography>
                <Typography color="text.secondary">{label}</Typography>
              </Paper>
            ))}
          </Stack>
          <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <SearchField value={query} onChange={setQuery} />
            <PlaceFilter
              place={place}
              onChange={(next) => {
                // Page and filter are set together, because the page reached under the old place
                // may not exist under the new one.
                setPlace(next);
                setPage(0);
              }}
            />
            <SiteFilter
              names={siteNames}
              value={site}
              onChange={(chosen) => {
                // The chosen name goes to the server through `load`; the rows are not filtered
                // here.
                setSite(chosen);
                setPage(0);
              }}
            />
          </Stack>
          <TableContainer component={Paper}>
            <Table aria-label="Absensi hari ini" sx={fitsPhone}>
              <TableHead>
                <TableRow>
                  <TableCell>Pegawai</TableCell>
                  <TableCell>Keadaan</TableCell>
                  <TableCell sx={wideOnly}>Kode</TableCell>
                  <TableCell sx={wideOnly}>Jabatan</TableCell>
                  <TableCell sx={wideOnly}>Shift</TableCell>
                  <TableCell align="right" sx={wideOnly}>
                    Koreksi
                  </TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {shown.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={6}>
                      {searched ? 'Tidak ada pegawai yang cocok.' : 'Belum ada pegawai aktif.'}
                    </TableCell>
                  </TableRow>
                )}
                {shown.map((e) => (
                  <TableRow key={e.id}>
                    <TableCell>
                      <PersonCell name={e.name} image={e.image} narrowDetail={e.code} />
                    </TableCell>
                    <TableCell>
                      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
                        <DayChip
                          label={dayText(e.state, e.marks)}
                          color={hasMarks(e.marks) ? 'error' : stateColor[e.state.kind]}
                          variant={e.state.kind === 'belum' ? 'outlined' : 'filled'}
                        />
                        {siteNames.length > 1 && e.site && (
                          <Chip size="small" variant="outlined" label={e.site} />
                        )}
                        {e.corrected && (
                          <Chip
                            size="small"
                            variant="outlined"
                            label="Dikoreksi"
                            title={handlingText(e)}
                          />
                        )}
                      </Stack>
                      <Box sx={{ ...narrowOnly, mt: 1 }}>
                        <RowActions start>{actionsOf(e)}</RowActions>
                      </Box>
                    </TableCell>
                    <TableCell sx={{ ...wideOnly, whiteSpace: 'nowrap' }}>{e.code}</TableCell>
                    <TableCell sx={wideOnly}>{e.position}</TableCell>
                    <TableCell sx={wideOnly}>{e.shift}</TableCell>
                    <TableCell align="right" sx={wideOnly}>
                      <RowActions>{actionsOf(e)}</RowActions>
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
            {board.total > firstPageSize && (
              <Pager
                count={board.total}
                page={page}
                pageSize={pageSize}
                pageSizes={boardPageSizes}
                onPage={setPage}
                onPageSize={setPageSize}
              />
            )}
          </TableContainer>
        </>
      )}
      {dialog}
      {days && <DayListDialog target={days} onClose={() => setDays(null)} onChanged={reload} />}
    </Stack>
  );
}
