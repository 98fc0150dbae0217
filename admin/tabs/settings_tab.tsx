/*
 * Renders the admin settings page as separate sections that keep their own form state but save
 * through one shared function. `SettingsTab` loads the workplace and builds `change`, which runs a
 * request, reports the outcome and reloads the workplace so that the sections show what the server
 * now holds. The shift and work-week sections appear once that load has data, while the holiday
 * and site sections are mounted without waiting for it. `Holidays` also loads a list of its own
 * for one chosen year, and wraps `change` so that this list is fetched again too.
 */
import {
  Alert,
  Button,
  Checkbox,
  FormControlLabel,
  FormGroup,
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
import { useCallback, useState, type FormEvent, type ReactNode } from 'react';
import { weekdayNames, type Weekday } from '../../src/core/weekdays.ts';
import {
  addHoliday,
  addNationalHolidays,
  failureText,
  holidays as holidaysOf,
  removeHoliday,
  saveShift,
  saveWorkWeek,
  workplace as workplaceOf,
  type Workplace,
} from '../lib/api.ts';
import { longDate } from '../lib/format.ts';
import { narrowOnly, wideOnly } from '../lib/layout.ts';
import type { Notify } from '../lib/notice.ts';
import { useLoad, useRequest } from '../lib/requests.ts';
import { SitesSection } from '../parts/sites_section.tsx';
import { ClockField, DateField } from '../parts/typed_fields.tsx';

/**
 * `Object.entries` turns numeric keys into strings, so '1' has to become 1 again before
 * `days.has(day)` can match the numbers in a saved week. Integer keys come out in ascending order,
 * which sets the order of the checkboxes.
 */
const weekdays = Object.entries(weekdayNames).map(
  ([day, name]) => [Number(day) as Weekday, name] as const,
);

/**
 * Serves both the loads and the failed changes as the text to fall back on.
 */
const failed = 'Terjadi kesalahan';

/** The workplace's rules: shifts, the working days of the week and the holidays. */
export function SettingsTab({ notify }: { notify: Notify }) {
  const run = useRequest();
  // `reload` is called after each successful change, so the sections are redrawn from fetched data
  // and do not patch the workplace themselves.
  const { data: workplace, error, reload } = useLoad(workplaceOf, { fallback: failed });

  /** Runs a change and says how it went; `made` follows one that was made. */
  const change: Change = (work, done, made = () => undefined) =>
    run(
      work,
      () => {
        // The success steps run in this order: the notice, a fresh load of the workplace, then the
        // section's own follow-up. A failed request takes the other callback, so a follow-up that
        // clears a form does not run and the typed values stay.
        notify({ text: done, severity: 'success' });
        reload();
        made();
      },
      (e) => notify({ text: failureText(e, failed), severity: 'error' }),
    );

  // The key on `WorkWeek` is the saved week joined to a string, such as "1,2,3,4,5". When a reload
  // brings another week the key differs, so React mounts the section anew and its ticks start from
  // the new value. When the week is the same, as after saving a shift, the key holds and unsaved
  // ticks survive the reload.
  return (
    <Stack spacing={3}>
      <Typography variant="h5" component="h2">
        Pengaturan
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {workplace && (
        <>
          <Shifts workplace={workplace} change={change} />
          <WorkWeek key={workplace.workWeek.join()} saved={workplace.workWeek} change={change} />
        </>
      )}
      <Holidays change={change} />
      <SitesSection change={change} />
    </Stack>
  );
}

/**
 * The contract between the page and its sections: `work` starts the request and its result is
 * ignored, `done` is the notice shown on success, and `made` runs only after success.
 */
type Change = (work: () => Promise<unknown>, done: string, made?: () => void) => Promise<void>;

/**
 * Drives the shift form, one input for each entry in this order. `as const` keeps the keys as
 * literal types, so `form[key]` is checked against the form's fields. The third value picks the
 * input: 'time' gives a `ClockField`, and the others are passed on as the type of a `TextField`.
 */
const shiftFields = [
  ['name', 'Nama shift', 'text'],
  ['start', 'Mulai', 'time'],
  ['end', 'Selesai', 'time'],
  ['lateGrace', 'Toleransi terlambat (menit)', 'number'],
  ['earlyGrace', 'Toleransi pulang cepat (menit)', 'number'],
] as const;

/**
 * Both the starting form and the one restored after a save. The tolerances are strings because
 * text inputs hold strings; left untouched, '0' is sent as the number 0.
 */
const emptyShift = { name: '', start: '', end: '', lateGrace: '0', earlyGrace: '0' };

/**
 * The form below the table both adds and edits: a row's button copies that shift into it, and
 * either way the submit goes through `saveShift`. The form is local state, so reloading the
 * workplace does not disturb what is being typed.
 */
function Shifts({ workplace, change }: { workplace: Workplace; change: Change }) {
  const [form, setForm] = useState(emptyShift);
  // Makes the change handler for one field, copying the form and replacing just that key. Clock
  // fields hand over the bare value instead of an event, so they set the form directly.
  const set = (key: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm({ ...form, [key]: e.target.value });
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Turns the tolerances back into numbers for the request: '15' becomes 15, and an emptied
    // field becomes 0, since `Number('')` is 0.
    const shift = {
      ...form,
      lateGrace: Number(form.lateGrace),
      earlyGrace: Number(form.earlyGrace),
    };
    // The form is cleared only in the follow-up, so a refused shift can be corrected and sent
    // again without retyping it.
    await change(
      () => saveShift(shift),
      `Shift ${form.name.trim()} disimpan`,
      () => setForm(emptyShift),
    );
  };
  // The margin is kept in minutes and shown in hours, so 240 reads as 4. The cells styled
  // `wideOnly` have their values repeated under the name in a `narrowOnly` line, so a new column
  // needs adding in both places, and the `colSpan` of the empty row must follow the number of
  // header cells.
  return (
    <Paper component="section" aria-label="Shift" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3">
        Shift
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Jam selesai lebih awal dari jam mulai: shift malam yang berakhir esok hari. Absen pulang
        diterima sampai {workplace.shiftMarginMinutes / 60} jam sesudah shift selesai; sesudahnya
        tercatat “tidak absen pulang”. Shift tanpa aturan di sini tidak diberi tanda terlambat.
      </Typography>
      <TableContainer>
        <Table size="small" aria-label="Daftar shift">
          <TableHead>
            <TableRow>
              <TableCell>Nama</TableCell>
              <TableCell sx={wideOnly}>Mulai</TableCell>
              <TableCell sx={wideOnly}>Selesai</TableCell>
              <TableCell align="right" sx={wideOnly}>
                Toleransi terlambat
              </TableCell>
              <TableCell align="right" sx={wideOnly}>
                Toleransi pulang cepat
              </TableCell>
              <TableCell align="right">Tindakan</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {workplace.shifts.length === 0 && (
              <TableRow>
                <TableCell colSpan={6}>Belum ada shift.</TableCell>
              </TableRow>
            )}
            {workplace.shifts.map((s) => (
              <TableRow key={s.name}>
                <TableCell>
                  {s.name}
                  <Typography variant="body2" color="text.secondary" sx={narrowOnly}>
                    {s.start}–{s.end} · toleransi terlambat {s.lateGrace} menit, pulang cepat{' '}
                    {s.earlyGrace} menit
                  </Typography>
                </TableCell>
                <TableCell sx={wideOnly}>{s.start}</TableCell>
                <TableCell sx={wideOnly}>{s.end}</TableCell>
                <TableCell align="right" sx={wideOnly}>
                  {s.lateGrace} menit
                </TableCell>
                <TableCell align="right" sx={wideOnly}>
                  {s.earlyGrace} menit
                </TableCell>
                <TableCell align="right">
                  <Button
                    size="small"
                    aria-label={`Ubah shift ${s.name}`}
                    onClick={() =>
                      setForm({
                        ...s,
                        lateGrace: String(s.lateGrace),
                        earlyGrace: String(s.earlyGrace),
                      })
                    }
                  >
                    Ubah
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <InlineForm label="Simpan shift" onSubmit={submit}>
        {shiftFields.map(([key, label, type]) =>
          type === 'time' ? (
            <ClockField
              key={key}
              label={label}
              value={form[key]}
              onChange={(value) => setForm({ ...form, [key]: value })}
              size="small"
            />
          ) : (
            <TextField
              key={key}
              label={label}
              type={type}
              value={form[key]}
              onChange={set(key)}
              size="small"
            />
          ),
        )}
        <Button type="submit" variant="contained">
          Simpan shift
        </Button>
      </InlineForm>
    </Paper>
  );
}

/**
 * Ticks are local until the button is pressed; nothing is sent while toggling.
 */
function WorkWeek({ saved, change }: { saved: Weekday[]; change: Change }) {
  // `useState` reads `saved` only at mount, so a changed week reaches this set through the key
  // given by `SettingsTab`.
  const [days, setDays] = useState(new Set(saved));
  const toggle = (day: Weekday) => {
    // A copy is needed because React compares state by reference: changing the existing set and
    // passing it back would not cause a render.
    const next = new Set(days);
    // `delete` returns true when the day was in the set, so one call both tests and removes. From
    // {1, 2}, toggling 2 leaves {1}; toggling 3 finds nothing to delete and adds it, giving {1, 2,
    // 3}.
    if (!next.delete(day)) next.add(day);
    setDays(next);
  };
  // The set is sent in insertion order, not weekday order: unticking 1 and ticking it again turns
  // 1,2,3,4,5 into 2,3,4,5,1.
  return (
    <Paper component="section" aria-label="Hari kerja" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3">
        Hari kerja
      </Typography>
      <FormGroup row>
        {weekdays.map(([day, name]) => (
          <FormControlLabel
            key={day}
            label={name}
            control={<Checkbox checked={days.has(day)} onChange={() => toggle(day)} />}
          />
        ))}
      </FormGroup>
      <Button
        variant="contained"
        onClick={() => void change(() => saveWorkWeek([...days]), 'Hari kerja disimpan')}
      >
        Simpan hari kerja
      </Button>
    </Paper>
  );
}

function Holidays({ change }: { change: Change }) {
  // Starts at the current year of the browser's clock. The same value selects the list and the
  // year filled by the national holidays button.
  const [year, setYear] = useState(new Date().getFullYear());
  const [form, setForm] = useState({ date: '', name: '' });
  // The loader keeps its identity until the year changes, so renders caused by typing in the form
  // hand `useLoad` the same function.
  const list = useLoad(
    useCallback(() => holidaysOf(year), [year]),
    { fallback: failed },
  );
  // Undefined until a list has arrived, so the message for an empty year appears only for a list
  // that was loaded and has no entries.
  const holidays = list.data?.holidays;

  /** A change that fetches the list again when made. */
  const changeList: Change = (work, done, made = () => undefined) =>
    change(work, done, () => {
      // Runs after the outer `change` has shown its notice and reloaded the workplace; the
      // caller's own follow-up comes last.
      list.reload();
      made();
    });
  const add = async (event: FormEvent) => {
    event.preventDefault();
    await changeList(
      () => addHoliday(form),
      'Hari libur disimpan',
      () => setForm({ date: '', name: '' }),
    );
  };

  return (
    <Paper component="section" aria-label="Hari libur" sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <Typography variant="h6" component="h3" sx={{ flexGrow: 1 }}>
          Hari libur
        </Typography>
        <TextField
          label="Tahun"
          type="number"
          value={year}
          onChange={(e) => setYear(Number(e.target.value))}
          size="small"
          sx={{ width: 110 }}
        />
        <Button
          variant="outlined"
          onClick={() =>
            void changeList(() => addNationalHolidays(year), `Libur nasional ${year} diisi`)
          }
        >
          Isi libur nasional {year}
        </Button>
      </Stack>
      {list.error && <Alert severity="error">{list.error}</Alert>}
      <Table size="small" aria-label="Daftar hari libur" sx={{ mt: 1 }}>
        <TableBody>
          {holidays?.length === 0 && (
            <TableRow>
              <TableCell colSpan={3}>Belum ada hari libur tahun {year}.</TableCell>
            </TableRow>
          )}
          {holidays?.map((h) => (
            <TableRow key={h.date}>
              <TableCell>{longDate(h.date)}</TableCell>
              <TableCell>{h.name}</TableCell>
              <TableCell align="right">
                <Button
                  size="small"
                  color="error"
                  onClick={() => void changeList(() => removeHoliday(h.date), `${h.name} dihapus`)}
                >
                  Hapus
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <InlineForm label="Tambah hari libur" onSubmit={add}>
        <DateField
          label="Tanggal"
          value={form.date}
          onChange={(date) => setForm({ ...form, date })}
          size="small"
        />
        <TextField
          label="Nama hari libur"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
          size="small"
          helperText="Misalnya cuti bersama atau libur daerah"
        />
        <Button type="submit" variant="contained">
          Tambah hari libur
        </Button>
      </InlineForm>
    </Paper>
  );
}

/** A row of fields that wraps on a narrow screen, sent as one form. */
function InlineForm({
  label,
  onSubmit,
  children,
}: {
  /**
   * Becomes the form's accessible name; without one, a form element is not exposed as a form
   * landmark.
   */
  label: string;
  /**
   * The handler must call `preventDefault` itself, before its first await, or the browser submits
   * the form and leaves the page.
   */
  onSubmit: (event: FormEvent) => Promise<void>;
  children: ReactNode;
}) {
  // `noValidate` turns off the browser's own checks, so the handler also runs with empty fields,
  // and a refusal by the request is shown as a notice.
  return (
    <Stack
      component="form"
      aria-label={label}
      direction="row"
      spacing={2}
      useFlexGap
      sx={{ flexWrap: 'wrap', alignItems: 'center', mt: 2 }}
      onSubmit={(e) => void onSubmit(e)}
      noValidate
    >
      {children}
    </Stack>
  );
}
