/*
 * Edits one employee's day in a form and sends the fields that differ from what the day held. The
 * day's state is turned into starting values, which serve both to fill the form and as the
 * baseline when the request body is built. The remark chosen decides whether times or a reason are
 * shown and sent. A hook keeps which day is open, gives its caller the dialog to place, and on a
 * save closes it, notifies and lets the caller reload.
 */
import {
  Alert,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  TextField,
} from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { presentRemark, recordableRemarks } from '../../src/core/remarks.ts';
import { correctDay, type BoardState, type Correction } from '../lib/api.ts';
import { longDate } from '../lib/format.ts';
import type { Notify } from '../lib/notice.ts';
import { useSubmit } from '../lib/requests.ts';
import { ClockField } from './typed_fields.tsx';

/** The day to correct: whose, which, and what it holds now. */
export interface CorrectionTarget {
  employeeId: number;
  name: string;
  date: string;
  state: BoardState;
}

/**
 * The form's values for each kind of state. Submit compares the edited day with this same result,
 * so whatever is shortened or left blank here counts as unchanged until someone edits it.
 */
function initialOf(state: BoardState) {
  switch (state.kind) {
    case 'belum':
      // A day with nothing recorded is proposed as present with blank times. The cast widens the
      // remark to a string, since the form later stores whichever remark is picked.
      return {
        remark: presentRemark as string,
        checkIn: '',
        checkOut: '',
        nextDay: false,
        reason: '',
      };
    case 'masuk':
      return {
        remark: presentRemark,
        checkIn: state.checkIn.slice(0, 5),
        checkOut: '',
        nextDay: false,
        reason: '',
      };
    // Both times are cut to HH:MM for the fields, "16:30:15" to "16:30"; the full check-out stays
    // in `state`, where submit finds it again.
    case 'pulang':
      return {
        remark: presentRemark,
        checkIn: state.checkIn.slice(0, 5),
        checkOut: state.checkOut.slice(0, 5),
        nextDay: state.nextDay,
        reason: '',
      };
    case 'keterangan':
      return {
        remark: state.remark,
        checkIn: '',
        checkOut: '',
        nextDay: false,
        reason: state.reason,
      };
  }
}

/** Sets or changes one employee's day, with a note that says why; the server checks the rules. */
export function CorrectionDialog({
  target,
  onClose,
  onSaved,
}: {
  target: CorrectionTarget;
  onClose: () => void;
  onSaved: () => void;
}) {
  // Worked out again on each render, while `day` takes it as its first value alone. Another target
  // therefore needs a newly mounted dialog, or old edits would be compared with a new baseline.
  const initial = initialOf(target.state);
  const [day, setDay] = useState(initial);
  const [note, setNote] = useState('');
  const { busy, error, submit: send } = useSubmit('Koreksi tidak tersimpan');
  const present = day.remark === presentRemark;

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Only what changed is sent: a time shown as HH:MM keeps its seconds when left alone.
    const changed = (key: keyof typeof day) =>
      day[key] !== initial[key] || (target.state.kind === 'belum' && day[key] !== '');
    const body: Correction = { note };
    // An empty day has no remark yet, so the proposed one is sent even when left untouched.
    if (day.remark !== initial.remark || target.state.kind === 'belum') body.remark = day.remark;
    // Times go with the presence remark and a reason with the others. Values typed before
    // switching the remark stay in `day`, but the hidden ones are not sent. A new remark takes its
    // reason along even if that text is unchanged.
    if (present) {
      if (changed('checkIn')) body.checkIn = day.checkIn;
      // A check-out on the next day goes as "HH:MM+1"; left unticked, a shift across midnight
      // still takes an early-morning time as the next day's.
      const keptCheckOut = target.state.kind === 'pulang' ? target.state.checkOut : day.checkOut;
      // Ticking the next day alone must still send a time, so the stored one is used with its
      // seconds: "16:30:15" goes as "16:30:15+1". An edited "01:10" with the tick goes as
      // "01:10+1". A cleared check-out goes as an empty string without the suffix, and a changed
      // tick with no check-out sends nothing.
      const checkOut = changed('checkOut') ? day.checkOut : keptCheckOut;
      if (changed('checkOut') || (day.nextDay !== initial.nextDay && checkOut !== ''))
        body.checkOut = day.nextDay && checkOut !== '' ? `${checkOut}+1` : checkOut;
    } else if (changed('reason') || body.remark) body.reason = day.reason;
    await send(() => correctDay(target.employeeId, target.date, body), onSaved);
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <form onSubmit={(e) => void submit(e)} noValidate>
        <DialogTitle>Koreksi absen</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <span>
              {target.name} · {longDate(target.date)}
            </span>
            {error && <Alert severity="error">{error}</Alert>}
            <TextField
              select
              label="Keterangan"
              value={day.remark}
              onChange={(e) => setDay({ ...day, remark: e.target.value })}
            >
              {recordableRemarks.map((r) => (
                <MenuItem key={r} value={r}>
                  {r}
                </MenuItem>
              ))}
            </TextField>
            {present ? (
              <>
                <Stack direction="row" spacing={2}>
                  <ClockField
                    label="Jam masuk"
                    value={day.checkIn}
                    onChange={(checkIn) => setDay({ ...day, checkIn })}
                    fullWidth
                  />
                  <ClockField
                    label="Jam pulang"
                    value={day.checkOut}
                    onChange={(checkOut) => setDay({ ...day, checkOut })}
                    fullWidth
                  />
                </Stack>
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={day.nextDay}
                      onChange={(e) => setDay({ ...day, nextDay: e.target.checked })}
                    />
                  }
                  label="Pulang keesokan hari"
                />
              </>
            ) : (
              <TextField
                label="Alasan"
                value={day.reason}
                onChange={(e) => setDay({ ...day, reason: e.target.value })}
              />
            )}
            <TextField
              label="Catatan koreksi"
              required
              multiline
              value={note}
              onChange={(e) => setNote(e.target.value)}
              helperText="Wajib: mengapa hari ini dikoreksi"
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Batal</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Simpan koreksi
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** A correction to open on a day, and its dialog to place; `afterSave` reloads what shows the day. */
export function useCorrection(
  notify: Notify,
  afterSave: () => void,
): { correct: (target: CorrectionTarget) => void; dialog: ReactNode } {
  // Null means no dialog. Closing unmounts it, so the next day opened starts with its own values
  // and an empty note.
  const [target, setTarget] = useState<CorrectionTarget | null>(null);
  const dialog = target && (
    <CorrectionDialog
      target={target}
      onClose={() => setTarget(null)}
      onSaved={() => {
        // The name below is still there after this, as the callback holds the target it was
        // rendered with.
        setTarget(null);
        notify({ text: `Absen ${target.name} dikoreksi`, severity: 'success' });
        afterSave();
      }}
    />
  );
  return { correct: setTarget, dialog };
}
