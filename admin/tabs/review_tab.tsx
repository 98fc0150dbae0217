/*
 * Lists remarks that wait for a decision and lets an admin approve or reject them one at a time. A
 * row button stores the entry with the decision, which opens a dialog for the note; the dialog
 * sends the review and hands back a notice. The tab then closes the dialog, shows the notice,
 * reloads the list and tells its parent. A day that changed since it was listed takes the same
 * path with an error notice, because the list on screen is out of date then too.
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
import { useState } from 'react';
import { ApiError, review, reviews, type Review, type Unreviewed } from '../lib/api.ts';
import { longDate } from '../lib/format.ts';
import { fitsPhone } from '../lib/layout.ts';
import type { Notice, Notify } from '../lib/notice.ts';
import { useLoad, useSubmit } from '../lib/requests.ts';
import { ClampedText } from '../parts/clamped_text.tsx';
import { RowActions } from '../parts/row_actions.tsx';

/**
 * Read off the request type, so the buttons and the dialog accept exactly what the API call does.
 */
type Decision = Review['decision'];

/** Absence remarks as the employees sent them, for HR to approve or reject with a note. */
export function ReviewTab({ notify, onReviewed }: { notify: Notify; onReviewed: () => void }) {
  // Fetched again after every review.
  const { data: list, error, reload } = useLoad(reviews);
  // Keeps the entry as it was listed when the button was pressed, so the dialog shows and sends
  // the same remark and reason even if the list is replaced meanwhile. Null means no dialog.
  const [deciding, setDeciding] = useState<{ entry: Unreviewed; decision: Decision } | null>(null);

  // A list as long as its limit is taken as a sign that more may wait, and a line below the table
  // says so. With a limit of 50, 50 entries show that line and 49 do not.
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
                      <span style={{ whiteSpace: 'nowrap' }}>{e.code}</span> · {longDate(e.date)}
                    </Typography>
                  </TableCell>
                  <TableCell>
                    <Chip size="small" color="warning" label={e.remark} sx={{ mb: 0.5 }} />
                    <ClampedText text={e.reason} />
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
            // Runs for a saved review and for a changed day alike. Closing unmounts the dialog, so
            // the next one starts with an empty note.
            setDeciding(null);
            notify(notice);
            // Nothing is removed from the list locally; the reviewed entry disappears, or the
            // changed day is updated, through this new fetch.
            reload();
            // Lets the parent refresh what it shows about open reviews; this also runs when the
            // day had changed, since no longer matching the list may alter that too.
            onReviewed();
          }}
        />
      )}
    </Stack>
  );
}

/**
 * Asks for the note and sends one review. The decision is fixed when it opens and sets the title,
 * colours, help text and button; choosing the other one means closing it and pressing the other
 * row button.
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
   * Leaves the entry unreviewed; the Dialog also calls it on Escape and on a click outside.
   */
  onClose: () => void;
  /** Called once the review is saved, or once the day turns out changed since it was listed. */
  onDone: (notice: Notice) => void;
}) {
  const [note, setNote] = useState('');
  // The text is the fallback for a failure. While busy is true the confirm button is disabled, so
  // a second click cannot send the review twice.
  const { busy, error, submit } = useSubmit('Tinjauan tidak tersimpan');
  const rejecting = decision === 'rejected';
  // Both a saved review and a 409 answer resolve to a Notice, which submit passes on to onDone.
  // Any other failure stays a failure and is shown inside the dialog, where the typed note is kept
  // for another try.
  const send = () =>
    submit(
      () =>
        // What was shown goes along: the server refuses a day corrected since.
        review(entry.id, { decision, note, remark: entry.remark, reason: entry.reason }).then(
          (): Notice => ({
            text: `${entry.remark} ${entry.name} ${rejecting ? 'ditolak' : 'disetujui'}`,
            severity: 'success',
          }),
          (e: unknown): Notice => {
            // 409 is HTTP's "Conflict". Trying again with the same remark and reason could not
            // succeed, so it becomes a notice that closes the dialog and reloads the list, with
            // the server's message as its text.
            if (e instanceof ApiError && e.status === 409)
              return { text: e.message, severity: 'error' };
            // Rethrown so that submit sees a failure. Returning here would close the dialog as if
            // the review had been dealt with.
            throw e;
          },
        ),
      onDone,
    );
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
