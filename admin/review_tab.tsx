/*
 * Lists the absence remarks that wait for a review and sends HR's decision on each. A row's button
 * stores the entry with the decision, which opens the dialog; the dialog sends the request and
 * reports back through `onDone`. That closes it, shows the notice and raises a counter that
 * fetches the list again. The list is never edited in place, so what is shown comes from the
 * server after each review.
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
import { api, ApiError, failureText } from './api.ts';
import { longDate } from './format.ts';
import { fitsPhone } from './layout.ts';
import { useMounted } from './mounted.ts';
import { RowActions } from './row_actions.tsx';
import type { Notice, Notify } from './notice.ts';

/**
 * A remark waiting for review. `id` addresses the review, while `remark` and `reason` are also
 * sent back with the decision, as the proof of what HR was looking at.
 */
interface Unreviewed {
  id: number;
  date: string;
  code: string;
  name: string;
  remark: string;
  reason: string;
}

/**
 * Sent to the server as it stands.
 */
type Decision = 'approved' | 'rejected';

/** Absence remarks as the employees sent them, for HR to approve or reject with a note. */
export function ReviewTab({ notify }: { notify: Notify }) {
  const mounted = useMounted();
  // Null until the first answer, which is not the same as an empty `entries`: null draws no table,
  // an empty list draws the row saying that all is reviewed.
  const [list, setList] = useState<{ entries: Unreviewed[]; limit: number } | null>(null);
  // About loading the list; a failed review is shown in its dialog instead.
  const [error, setError] = useState('');
  // Holds the entry itself and not its id, so the dialog goes on showing exactly what was clicked.
  const [deciding, setDeciding] = useState<{ entry: Unreviewed; decision: Decision } | null>(null);
  // Counted up after every review, so the list is fetched again.
  const [version, setVersion] = useState(0);
  // Fetches when the tab opens and after each raise of `version`.
  useEffect(() => {
    api<{ entries: Unreviewed[]; limit: number }>('reviews').then(
      (data) => {
        // Skips an answer that comes after the tab was left.
        if (!mounted.current) return;
        setList(data);
        // A later success removes the alert; a failure leaves the rows already listed in place.
        setError('');
      },
      (e: unknown) => mounted.current && setError(failureText(e)),
    );
  }, [mounted, version]);

  // A list exactly as long as its limit may have been cut off by it, so the line below the table
  // says that the rest follows: with a limit of 50, 49 entries show no such line and 50 do. The
  // dialog exists only while `deciding` is set, so each opening starts with an empty note and no
  // error.
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Tinjauan izin, sakit dan cuti
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Keterangan yang dikirim pegawai dan belum ditinjau, yang terlama di atas. Yang ditolak
        dihitung sebagai hari kerja tanpa keterangan di rekap.
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {list && (
        <TableContainer component={Paper}>
          <Table aria-label="Belum ditinjau" sx={fitsPhone}>
            <TableHead>
              <TableRow>
                <TableCell>Pegawai</TableCell>
                <TableCell>Keterangan</TableCell>
                <TableCell align="right">Tinjau</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {list.entries.length === 0 && (
                <TableRow>
                  <TableCell colSpan={3}>Semua keterangan sudah ditinjau.</TableCell>
                </TableRow>
              )}
              {list.entries.map((e) => (
                <TableRow key={e.id}>
                  <TableCell>
                    {e.name}
                    <Typography variant="body2" color="text.secondary">
                      {e.code} · {longDate(e.date)}
                    </Typography>
                  </TableCell>
                  <TableCell>
                    <Chip size="small" color="warning" label={e.remark} sx={{ mr: 1 }} />
                    {e.reason}
                  </TableCell>
                  <TableCell align="right">
                    <RowActions>
                      <Button
                        size="small"
                        color="success"
                        onClick={() => setDeciding({ entry: e, decision: 'approved' })}
                      >
                        Setujui
                      </Button>
                      <Button
                        size="small"
                        color="error"
                        onClick={() => setDeciding({ entry: e, decision: 'rejected' })}
                      >
                        Tolak
                      </Button>
                    </RowActions>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {list && list.entries.length === list.limit && (
        <Typography variant="body2" color="text.secondary">
          Ditampilkan {list.limit} yang terlama; sisanya muncul setelah ini ditinjau.
        </Typography>
      )}
      {deciding && (
        <DecisionDialog
          entry={deciding.entry}
          decision={deciding.decision}
          onClose={() => setDeciding(null)}
          onDone={(notice) => {
            // Closing comes with the notice and the new fetch, also when the review was refused
            // because the day had changed; in both cases the listed row is out of date.
            setDeciding(null);
            notify(notice);
            // The number itself means nothing; only its change makes the effect run. The function
            // form counts from the latest value rather than the one this render saw.
            setVersion((v) => v + 1);
          }}
        />
      )}
    </Stack>
  );
}

/**
 * Asks for a note and sends the decision. It ends in one of three ways: saved, refused because the
 * day has changed, or failed. The first two go to `onDone` and close the dialog; the last stays
 * here to be tried again.
 */
function DecisionDialog({
  entry,
  decision,
  onClose,
  onDone,
}: {
  entry: Unreviewed;
  decision: Decision;
  /**
   * Closes without a notice and without fetching the list again.
   */
  onClose: () => void;
  /** Called once the review is saved, or once the day turns out changed since it was listed. */
  onDone: (notice: Notice) => void;
}) {
  const mounted = useMounted();
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Chooses the wording and colours, and whether the note is marked as required.
  const rejecting = decision === 'rejected';
  const send = async () => {
    // Disables the confirm button while the request runs, so a second click does not send the
    // decision twice.
    setBusy(true);
    // Takes away the message of an earlier try, which would otherwise stand beside the new one.
    setError('');
    try {
      // What was shown goes along: the server refuses a day corrected since.
      await api(`reviews/${entry.id}`, {
        json: { decision, note, remark: entry.remark, reason: entry.reason },
      });
      // `busy` is not reset on this path, since `onDone` takes the dialog down.
      if (mounted.current)
        onDone({
          text: `${entry.remark} ${entry.name} ${rejecting ? 'ditolak' : 'disetujui'}`,
          severity: 'success',
        });
    } catch (e) {
      if (!mounted.current) return;
      // On a 409 another try would send the same outdated remark and reason, so the dialog closes
      // with the server's message and the list is fetched anew.
      if (e instanceof ApiError && e.status === 409) {
        onDone({ text: e.message, severity: 'error' });
        return;
      }
      // Any other failure keeps the dialog open with the note still in it.
      setError(failureText(e, 'Tinjauan tidak tersimpan'));
      // Enables the button again for another try.
      setBusy(false);
    }
  };
  // Shows the day, remark and reason once more, so the decision is confirmed against the same text
  // that is sent along.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{rejecting ? 'Tolak keterangan' : 'Setujui keterangan'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <span>
            {entry.name} · {longDate(entry.date)} · {entry.remark}: {entry.reason}
          </span>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField
            label="Catatan"
            required={rejecting}
            multiline
            value={note}
            onChange={(e) => setNote(e.target.value)}
            helperText={rejecting ? 'Wajib: mengapa ditolak' : 'Boleh dikosongkan'}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Batal</Button>
        <Button
          variant="contained"
          color={rejecting ? 'error' : 'success'}
          disabled={busy}
          onClick={() => void send()}
        >
          {rejecting ? 'Tolak' : 'Setujui'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
