import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { useCallback, useState } from 'react';
import { employeeDays, type DayList } from '../lib/api.ts';
import {
  dayText,
  handlingText,
  hasMarks,
  longDate,
  periodText,
  shortDate,
  stateColor,
} from '../lib/format.ts';
import type { Notice } from '../lib/notice.ts';
import { useLoad } from '../lib/requests.ts';
import { useCorrection } from './correction_dialog.tsx';
import { DayChip } from './day_chip.tsx';
import { PrintTitle } from './print.tsx';
import { useSiteNames } from './site_filter.tsx';

type ListedDay = DayList['days'][number];

/** Whose days to list, and over which range; none lists this month. */
export interface DayListTarget {
  id: number;
  name: string;
  range?: { from: string; to: string };
}

/** The month `step` months from the one of `date` (YYYY-MM-DD), as its first and last day. */
function monthFrom(date: string, step: number) {
  const [year = 0, month = 1] = date.split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 1 + step, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  return { from: first.toISOString().slice(0, 10), to: last.toISOString().slice(0, 10) };
}

/**
 * An employee's days, each with its correction; `onChanged` follows every saved correction.
 * Opened without a range it shows this month, and steps back and forth a month at a time.
 */
export function DayListDialog({
  target,
  onClose,
  onChanged,
}: {
  target: DayListTarget;
  onClose: () => void;
  onChanged?: () => void;
}) {
  const phone = useMediaQuery(useTheme().breakpoints.down('sm'));
  // Each day's site is named once the workplace has more than one.
  const manySites = useSiteNames().length > 1;
  const { id } = target;
  const byMonth = target.range === undefined;
  // The range shown; none is this month, as the server counts it.
  const [range, setRange] = useState(target.range);
  const load = useCallback(() => employeeDays(id, range ?? {}), [id, range]);
  const { data: list, error, reload } = useLoad(load);
  // Said here rather than in the page's notice, which the open dialog hides from screen readers.
  const [said, setSaid] = useState<Notice | null>(null);
  const { correct, dialog } = useCorrection(setSaid, () => {
    reload();
    onChanged?.();
  });

  const period = list && periodText(list.from, list.to);
  // The month after the one shown; this month again is asked as the server's own.
  const [thisMonth, setThisMonth] = useState<string | null>(null);
  if (list && range === undefined && thisMonth !== list.from) setThisMonth(list.from);
  const thisMonthAfter = (shown: string) => {
    const next = monthFrom(shown, 1);
    return next.from === thisMonth ? undefined : next;
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="md" fullScreen={phone}>
      <DialogTitle>
        {target.name}
        {period && (
          <Typography
            variant="body2"
            color="text.secondary"
            component="span"
            sx={{ display: 'block' }}
          >
            {period}
          </Typography>
        )}
      </DialogTitle>
      <DialogContent sx={{ px: { xs: 0, sm: 3 } }}>
        <PrintTitle>Hari-hari {target.name}</PrintTitle>
        {error && <Alert severity="error">{error}</Alert>}
        {said && (
          <Alert severity={said.severity} onClose={() => setSaid(null)} sx={{ mb: 1 }}>
            {said.text}
          </Alert>
        )}
        {!list && !error && <CircularProgress aria-label="Memuat" />}
        {list && (
          <Table size="small" aria-label="Hari-hari pegawai">
            <TableBody>
              {list.days.map((d) => (
                <TableRow key={d.date} sx={d.workingDay ? undefined : { bgcolor: 'action.hover' }}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{shortDate(d.date)}</TableCell>
                  <TableCell>
                    <DayLine day={d} withSite={manySites} />
                  </TableCell>
                  <TableCell align="right">
                    <Button
                      size="small"
                      aria-label={`Koreksi ${longDate(d.date)}`}
                      onClick={() =>
                        correct({ employeeId: id, name: list.name, date: d.date, state: d.state })
                      }
                    >
                      Koreksi
                    </Button>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {byMonth && (
          <>
            <Button onClick={() => list && setRange(monthFrom(list.from, -1))} disabled={!list}>
              Bulan sebelumnya
            </Button>
            <Button
              onClick={() => list && setRange(thisMonthAfter(list.from))}
              disabled={!list || range === undefined}
            >
              Bulan berikutnya
            </Button>
          </>
        )}
        <Button onClick={() => window.print()} disabled={!list}>
          Cetak
        </Button>
        <Button onClick={onClose}>Tutup</Button>
      </DialogActions>
      {dialog}
    </Dialog>
  );
}

/** One listed day: what it holds, what kind of day it is, and what HR did to it. */
export function DayLine({ day, withSite }: { day: ListedDay; withSite: boolean }) {
  const handled = handlingText(day);
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
      {day.state.kind === 'belum' ? (
        <Typography variant="body2" color="text.secondary">
          {day.note || 'Tidak ada catatan'}
        </Typography>
      ) : (
        <>
          <DayChip
            size="small"
            label={dayText(day.state, day.marks)}
            color={hasMarks(day.marks) ? 'error' : stateColor[day.state.kind]}
          />
          {day.note && (
            <Typography variant="caption" color="text.secondary">
              {day.note}
            </Typography>
          )}
          {withSite && day.site && (
            <Typography variant="caption" color="text.secondary">
              Lokasi: {day.site}
            </Typography>
          )}
        </>
      )}
      {handled && (
        <Typography
          variant="caption"
          color={day.review === 'rejected' ? 'error' : 'text.secondary'}
          sx={{ overflowWrap: 'break-word' }}
        >
          {handled}
        </Typography>
      )}
    </Stack>
  );
}
