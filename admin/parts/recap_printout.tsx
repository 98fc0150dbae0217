/*
 * Builds a printable list of days for several employees in a full-screen dialog. An effect
 * requests one employee at a time and appends each answer to state, which feeds both the progress
 * bar and the sections already on screen. Printing is enabled once there are as many sections as
 * rows; a failed read ends the chain and shows its error instead.
 */
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { employeeDays, failureText, type DayList } from '../lib/api.ts';
import { periodText, shortDate } from '../lib/format.ts';
import { useRequest } from '../lib/requests.ts';
import { DayLine } from './day_list_dialog.tsx';
import { screenOnly } from './print.tsx';
import { useSiteNames } from './site_filter.tsx';

/**
 * A recap row together with the days read for it.
 */
interface Printed {
  id: number;
  name: string;
  code: string;
  days: DayList['days'];
}

/**
 * The day lists of the recap's employees, one to a printed page: read one after another with a
 * sign of how far it has come, then ready to print.
 */
export function RecapPrintout({
  rows,
  range,
  place,
  onClose,
}: {
  /**
   * Keep the same array while the dialog is open: the effect depends on its identity, so a new one
   * starts the reading over and adds to the sections already there.
   */
  rows: readonly { id: number; name: string; code: string }[];
  range: { from: string; to: string };
  place: string;
  onClose: () => void;
}) {
  const run = useRequest();
  const manySites = useSiteNames().length > 1;
  const [printed, setPrinted] = useState<Printed[]>([]);
  const [error, setError] = useState('');
  // Taken out as strings so that a new range object with the same dates does not restart the
  // effect.
  const { from, to } = range;

  useEffect(() => {
    // One employee after another; leaving the printout ends the reading with it.
    let stopped = false;
    // The next read starts from the success callback of the one before, so sections keep the order
    // of the rows. With three rows, `readFrom(3)` finds no row and the chain ends.
    const readFrom = (i: number) => {
      const row = rows[i];
      if (stopped || !row) return;
      void run(
        () => employeeDays(row.id, { from, to }),
        (list) => {
          // Appends to the latest state, as `printed` in this closure is still the list from the
          // render that started the effect.
          setPrinted((done) => [...done, { ...row, days: list.days }]);
          readFrom(i + 1);
        },
        (e) => setError(failureText(e)),
      );
    };
    readFrom(0);
    // Stops the next read from starting; a request already under way is not cancelled here.
    return () => {
      stopped = true;
    };
  }, [run, rows, from, to]);

  // If the third of five reads fails, two sections remain and printing stays disabled. With no
  // rows this is true at once, so the progress bar's division by zero is not reached.
  const ready = printed.length === rows.length;
  const period = periodText(from, to);
  return (
    <Dialog open onClose={onClose} fullScreen>
      <DialogTitle sx={screenOnly}>Rincian untuk dicetak</DialogTitle>
      <DialogContent>
        {error && <Alert severity="error">{error}</Alert>}
        {!ready && !error && (
          <Box sx={{ mb: 2 }}>
            <Typography variant="body2">
              Memuat {printed.length} dari {rows.length} pegawai…
            </Typography>
            <LinearProgress
              variant="determinate"
              value={(printed.length / rows.length) * 100}
              aria-label="Memuat rincian"
            />
          </Box>
        )}
        {printed.map((p) => (
          <Box component="section" key={p.id} data-print-page aria-label={p.name} sx={{ mb: 3 }}>
            <Typography variant="h6" component="h3">
              {p.name} · <span style={{ whiteSpace: 'nowrap' }}>{p.code}</span>
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {period}
              {place && ` · ${place}`}
            </Typography>
            <Table size="small" aria-label={`Hari-hari ${p.name}`}>
              <TableBody>
                {p.days.map((d) => (
                  <TableRow key={d.date}>
                    <TableCell sx={{ whiteSpace: 'nowrap', width: '1%' }}>
                      {shortDate(d.date)}
                    </TableCell>
                    <TableCell>
                      <DayLine day={d} withSite={manySites} />
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => window.print()} disabled={!ready} variant="contained">
          Cetak
        </Button>
        <Button onClick={onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
