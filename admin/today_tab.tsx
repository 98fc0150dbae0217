/*
 * Shows today's attendance as count tiles and one table of the employees received, without search
 * or paging. An effect fetches the board on mount and then on a timer, writing to two pieces of
 * state: the last good board and the last error. They are independent, so after a failed refresh
 * the page shows the error above the older board. A mounted flag keeps late answers from touching
 * state after the tab is gone.
 */
import {
  Alert,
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
import { api, failureText, type Board, type BoardState } from './api.ts';
import { dayText, hasMarks, longDate, stateColor } from './format.ts';
import { useMounted } from './mounted.ts';
import { PersonCell } from './person_cell.tsx';

/**
 * The header text states this interval as 30 seconds in words of its own, so change both together.
 */
const refreshMs = 30_000;
/**
 * Sets the order and titles of the tiles. Each kind is used directly as a key into `board.counts`,
 * so nothing is summed: with 12 under `masuk` and 3 under `pulang`, the tiles read 12 and 3.
 */
const countLabels: [BoardState['kind'], string][] = [
  ['masuk', 'Hadir'],
  ['pulang', 'Pulang'],
  ['keterangan', 'Izin / sakit'],
  ['belum', 'Belum absen'],
];

export function TodayTab() {
  const mounted = useMounted();
  // Null until the first answer; until then only the plain heading and a possible error are drawn.
  const [board, setBoard] = useState<Board | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    const load = async () => {
      try {
        const fresh = await api<Board>('today');
        // The tab may have been left while the request was under way, so the flag is read after
        // the await, not before it.
        if (!mounted.current) return;
        setBoard(fresh);
        // A good answer removes the message left by an earlier failure.
        setError('');
      } catch (e) {
        // The board is left as it was, so one failed refresh does not blank the table.
        if (mounted.current) setError(failureText(e));
      }
    };
    // `setInterval` waits a full period before its first call, so without this the page would stay
    // empty for 30 seconds.
    void load();
    const timer = setInterval(() => void load(), refreshMs);
    // Stops further fetches but does not cancel one already under way; the mounted check inside
    // `load` covers that.
    return () => clearInterval(timer);
  }, [mounted]);

  // The time is cut to its first five characters, so 08:15:42 reads 08:15. A row with marks gets
  // the error colour whatever its state; otherwise the colour follows the kind of state.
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
          <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {countLabels.map(([kind, label]) => (
              <Paper key={kind} sx={{ px: 3, py: 2, minWidth: 140 }} aria-label={label}>
                <Typography variant="h4" component="p">
                  {board.counts[kind]}
                </Typography>
                <Typography color="text.secondary">{label}</Typography>
              </Paper>
            ))}
          </Stack>
          <TableContainer component={Paper}>
            <Table aria-label="Absensi hari ini">
              <TableHead>
                <TableRow>
                  <TableCell>Pegawai</TableCell>
                  <TableCell>Kode</TableCell>
                  <TableCell>Jabatan</TableCell>
                  <TableCell>Shift</TableCell>
                  <TableCell>Keadaan</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {board.employees.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={5}>Belum ada pegawai aktif.</TableCell>
                  </TableRow>
                )}
                {board.employees.map((e) => (
                  <TableRow key={e.id}>
                    <TableCell>
                      <PersonCell name={e.name} image={e.image} />
                    </TableCell>
                    <TableCell>{e.code}</TableCell>
                    <TableCell>{e.position}</TableCell>
                    <TableCell>{e.shift}</TableCell>
                    <TableCell>
                      <Chip
                        label={dayText(e.state, e.marks)}
                        color={hasMarks(e.marks) ? 'error' : stateColor[e.state.kind]}
                        variant={e.state.kind === 'belum' ? 'outlined' : 'filled'}
                      />
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </>
      )}
    </Stack>
  );
}
