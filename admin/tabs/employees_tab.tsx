/*
 * Lists the employees and lets an admin add, edit, activate or deactivate them, and set their
 * password or photo. Row buttons either start a change at once or put the employee in state, which
 * opens a dialog for as long as that state is set. Changes end in a notice, and a successful one
 * fetches the list again, so the table shows what the server holds and not a local guess. The form
 * dialog serves three tasks with one set of fields and reports back with the text to announce.
 */
import {
  Alert,
  Button,
  Chip,
  Dialog,
  DialogActions,
  MenuItem,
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
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { defaultShift, maxPhotoBytes, photoTooLargeText } from '../../src/core/rules.ts';
import {
  addEmployee,
  editEmployee,
  employees as allEmployees,
  failureText,
  setEmployeeActive,
  setEmployeePassword,
  setEmployeePhoto,
  workplace,
  type Person as Employee,
} from '../lib/api.ts';
import { fitsPhone, wideOnly } from '../lib/layout.ts';
import type { Notify } from '../lib/notice.ts';
import { useLoad, useRequest, useSubmit } from '../lib/requests.ts';
import { ConfirmDialog } from '../parts/confirm_dialog.tsx';
import { EmployeeSitesField, useEmployeeSites } from '../parts/employee_sites.tsx';
import { PersonCell } from '../parts/person_cell.tsx';
import { RowActions } from '../parts/row_actions.tsx';
import { matches, SearchField } from '../parts/search_field.tsx';

/**
 * Only the edit and password kinds carry an employee, so code must check the kind before it can
 * reach one.
 */
type Editing =
  { kind: 'add' } | { kind: 'edit'; employee: Employee } | { kind: 'password'; employee: Employee };

/**
 * The fallback text for the list, the row changes and the dialog.
 */
const failed = 'Terjadi kesalahan';

export function EmployeesTab({ notify }: { notify: Notify }) {
  const run = useRequest();
  const list = useLoad(allEmployees, { fallback: failed });
  // Undefined until the list has loaded, which keeps the table hidden instead of showing it empty.
  const employees = list.data?.employees;
  const [editing, setEditing] = useState<Editing | null>(null);
  // Set while the confirmation is open. Deactivating asks first because it shuts the employee out;
  // activating goes straight to setActive.
  const [deactivating, setDeactivating] = useState<Employee | null>(null);
  const [query, setQuery] = useState('');
  const photoInput = useRef<HTMLInputElement>(null);
  // One hidden file input serves all rows, so this remembers whose photo is being chosen. It is a
  // ref because nothing on screen depends on it and the input's handler needs the latest value.
  const photoFor = useRef<Employee | null>(null);

  const [shiftNames, setShiftNames] = useState<string[]>([]);
  // Fetched here once and passed down, so the dialog need not ask each time it opens. Until the
  // names arrive it still offers the employee's own shift. The effect depends on run keeping its
  // identity; a new one each render would fetch again and again.
  useEffect(() => {
    void run(workplace, (data) => setShiftNames(data.shifts.map((s) => s.name)));
  }, [run]);

  /** Says that a change was made, and fetches the list again. */
  const saved = (done: string) => {
    notify({ text: done, severity: 'success' });
    list.reload();
  };
  /** Runs a change; says how it went, and on success fetches the list again. */
  const change = (work: () => Promise<unknown>, done: string) =>
    run(
      work,
      () => saved(done),
      (e) => notify({ text: failureText(e, failed), severity: 'error' }),
    );

  // Nothing waits for the result, because change announces both success and failure itself.
  const setActive = (e: Employee, active: boolean) =>
    void change(
      () => setEmployeeActive(e.id, active),
      `${e.name} ${active ? 'diaktifkan' : 'dinonaktifkan'}`,
    );

  // The employee must be stored before the click: the file arrives later, in the input's change
  // event, which knows nothing about the row.
  const choosePhoto = (employee: Employee) => {
    photoFor.current = employee;
    photoInput.current?.click();
  };
  // Checks the size before sending, so an oversized photo costs no upload. A file of exactly
  // maxPhotoBytes passes; one byte more is refused with a notice.
  const upload = async (file: File | undefined) => {
    // Copied out of the ref, so the request and its message keep this employee even if another
    // row's photo button is pressed meanwhile.
    const employee = photoFor.current;
    // No file means the selection was emptied, which is not an error and needs no notice.
    if (!file || !employee) return;
    if (file.size > maxPhotoBytes) {
      notify({ text: photoTooLargeText.indonesian, severity: 'error' });
      return;
    }
    await change(() => setEmployeePhoto(employee.id, file), `Foto ${employee.name} disimpan`);
  };

  // The search filters the loaded rows during render, so typing sends no request and a reload
  // keeps the search text.
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="h5" component="h2">
          Pegawai
        </Typography>
        <Button variant="contained" onClick={() => setEditing({ kind: 'add' })}>
          Tambah pegawai
        </Button>
      </Stack>
      {list.error && <Alert severity="error">{list.error}</Alert>}
      <SearchField value={query} onChange={setQuery} />
      <input
        ref={photoInput}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        hidden
        aria-label="Berkas foto"
        onChange={(e) => {
          // Read before the input is cleared, since clearing empties its file list. The File
          // object itself stays usable.
          const file = e.target.files?.[0];
          // Without this, choosing the same file again would fire no change event, for instance
          // when retrying after a failed upload.
          e.target.value = '';
          void upload(file);
        }}
      />
      {employees && (
        <TableContainer component={Paper}>
          <Table aria-label="Pegawai" sx={fitsPhone}>
            <TableHead>
              <TableRow>
                <TableCell>Pegawai</TableCell>
                <TableCell sx={wideOnly}>Kode</TableCell>
                <TableCell sx={wideOnly}>Jabatan</TableCell>
                <TableCell sx={wideOnly}>Username</TableCell>
                <TableCell sx={wideOnly}>Ruangan</TableCell>
                <TableCell sx={wideOnly}>Shift</TableCell>
                <TableCell sx={wideOnly}>Status</TableCell>
                <TableCell align="right">Tindakan</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {employees
                .filter((e) => matches(e, query))
                .map((e) => (
                  <TableRow key={e.id}>
                    <TableCell>
                      <PersonCell
                        name={e.name}
                        image={e.image}
                        narrowDetail={`${e.username} · ${e.code}${e.active ? '' : ' · Nonaktif'}`}
                      />
                    </TableCell>
                    <TableCell sx={{ ...wideOnly, whiteSpace: 'nowrap' }}>{e.code}</TableCell>
                    <TableCell sx={wideOnly}>{e.position}</TableCell>
                    <TableCell sx={wideOnly}>{e.username}</TableCell>
                    <TableCell sx={wideOnly}>{e.room}</TableCell>
                    <TableCell sx={wideOnly}>{e.shift}</TableCell>
                    <TableCell sx={wideOnly}>
                      <Chip
                        size="small"
                        label={e.active ? 'Aktif' : 'Nonaktif'}
                        color={e.active ? 'success' : 'default'}
                      />
                    </TableCell>
                    <TableCell align="right">
                      <RowActions>
                        <Button
                          size="small"
                          onClick={() => setEditing({ kind: 'edit', employee: e })}
                        >
                          Ubah
                        </Button>
                        <Button size="small" onClick={() => choosePhoto(e)}>
                          Foto
                        </Button>
                        <Button
                          size="small"
                          onClick={() => setEditing({ kind: 'password', employee: e })}
                        >
                          Password
                        </Button>
                        <Button
                          size="small"
                          color={e.active ? 'error' : 'primary'}
                          onClick={() => (e.active ? setDeactivating(e) : setActive(e, true))}
                        >
                          {e.active ? 'Nonaktifkan' : 'Aktifkan'}
                        </Button>
                      </RowActions>
                    </TableCell>
                  </TableRow>
                ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {deactivating && (
        <ConfirmDialog
          title="Nonaktifkan pegawai?"
          text={`${deactivating.name} (${deactivating.username}) tidak dapat masuk dan tidak muncul di papan hari ini sampai diaktifkan lagi.`}
          confirm="Nonaktifkan"
          onCancel={() => setDeactivating(null)}
          onConfirm={() => {
            // Closing first is fine: deactivating is this render's constant, so the next line
            // still has the employee after the state is set to null.
            setDeactivating(null);
            setActive(deactivating, false);
          }}
        />
      )}
      {editing && (
        <EmployeeDialog
          editing={editing}
          shiftNames={shiftNames}
          onClose={() => setEditing(null)}
          onSaved={(done) => {
            // The dialog unmounts here, which discards its fields, including a typed password.
            setEditing(null);
            saved(done);
          }}
        />
      )}
    </Stack>
  );
}

/**
 * The form for one task. Its fields are filled from the employee once, on mount; the parent
 * renders it only while editing is set, so each opening starts fresh. A list reload behind an open
 * dialog does not overwrite what was typed.
 */
function EmployeeDialog({
  editing,
  shiftNames,
  onClose,
  onSaved,
}: {
  editing: Editing;
  /** The defined shifts, offered beside the employee's own. */
  shiftNames: string[];
  /**
   * Leaves without saving. Besides "Batal", the Dialog calls it on Escape and on a click outside.
   */
  onClose: () => void;
  /**
   * Takes the finished notice text; the parent closes the dialog, announces the text and reloads
   * the list.
   */
  onSaved: (done: string) => void;
}) {
  // Undefined when adding, so the fields below fall back to empty text and the default shift.
  const start = editing.kind === 'add' ? undefined : editing.employee;
  // One state for all three kinds, though each shows only its own part. The password starts empty
  // even for an existing employee.
  const [fields, setFields] = useState({
    name: start?.name ?? '',
    code: start?.code ?? '',
    position: start?.position ?? '',
    username: start?.username ?? '',
    room: start?.room ?? '',
    shift: start?.shift ?? defaultShift,
    joined: start?.joined ?? '',
    password: '',
  });
  // The selected shift goes first and the Set drops its repeat: "Malam" with the names "Pagi" and
  // "Malam" gives "Malam", "Pagi". This keeps a shift that is no longer defined selectable, as a
  // select needs its value among the options. Once another shift is picked, the undefined one
  // leaves the list.
  const shiftChoices = [...new Set([fields.shift, ...shiftNames])];
  // React hooks must run on every render, so the password dialog passes false here instead of
  // skipping the call. The id is null when adding, because the employee does not exist yet.
  const sites = useEmployeeSites(
    editing.kind !== 'password',
    editing.kind === 'edit' ? editing.employee.id : null,
  );
  const { busy, error: refused, submit: send } = useSubmit(failed);
  // Returns the change handler for one field: set('room') replaces room and copies the other seven
  // values.
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields({ ...fields, [key]: e.target.value });
  // Splits off the password so that an edit sends the profile without it. Adding sends all the
  // fields together.
  const { password, ...profile } = fields;

  const submit = async (event: FormEvent) => {
    // Stops the browser from sending the form itself and reloading the page.
    event.preventDefault();
    if (editing.kind === 'add')
      await send(
        async () => {
          // The sites need the new id, so the employee is created first. If that fails, no sites
          // are saved. A failed site save becomes false instead of an error; as an error it would
          // look as if nothing had been added, and saving again would try to create the same
          // employee twice.
          const { employee } = await addEmployee(fields);
          // The employee is there either way; sites not saved are set later with "Ubah".
          return sites.save(employee.id).then(
            () => true,
            () => false,
          );
        },
        (sitesSaved) =>
          onSaved(
            sitesSaved
              ? `${fields.name.trim()} ditambahkan`
              : `${fields.name.trim()} ditambahkan; lokasi belum tersimpan, atur lewat Ubah`,
          ),
      );
    else if (editing.kind === 'edit')
      await send(
        async () => {
          // The profile goes first, and if it is refused the sites are left alone. A failed site
          // save counts as a failure here, unlike when adding: saving again just repeats the same
          // edit for the same id.
          await editEmployee(editing.employee.id, profile);
          await sites.save(editing.employee.id);
        },
        () => onSaved('Data pegawai disimpan'),
      );
    else
      await send(
        () => setEmployeePassword(editing.employee.id, password),
        () => onSaved(`Password ${editing.employee.name} diganti`),
      );
  };

  // All three texts are built on every render before one is picked, so the password title must
  // cope with a missing employee even though it is not shown then.
  const title = {
    add: 'Tambah pegawai',
    edit: 'Ubah data pegawai',
    password: `Ganti password ${start?.name ?? ''}`,
  }[editing.kind];
  // With noValidate the browser does not block an empty required field; submit runs anyway, and a
  // refusal appears in the alert above the fields.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <form onSubmit={(e) => void submit(e)} noValidate>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {refused && <Alert severity="error">{refused}</Alert>}
            {editing.kind !== 'password' && (
              <>
                <TextField
                  label="Nama"
                  value={fields.name}
                  onChange={set('name')}
                  required
                  autoFocus
                />
                <TextField
                  label="Kode pegawai"
                  value={fields.code}
                  onChange={set('code')}
                  required
                />
                <TextField label="Jabatan" value={fields.position} onChange={set('position')} />
                <TextField
                  label="Username"
                  value={fields.username}
                  onChange={set('username')}
                  required
                />
                <TextField label="Ruangan" value={fields.room} onChange={set('room')} />
                <TextField select label="Shift" value={fields.shift} onChange={set('shift')}>
                  {shiftChoices.map((name) => (
                    <MenuItem key={name} value={name}>
                      {name}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="Tanggal mulai"
                  type="date"
                  value={fields.joined}
                  onChange={set('joined')}
                  helperText={
                    editing.kind === 'add'
                      ? 'Hari pertama bekerja; kosong: hari ini'
                      : 'Hari pertama bekerja; rekap dan riwayat menghitung sejak tanggal ini'
                  }
                  slotProps={{ inputLabel: { shrink: true } }}
                />
                <EmployeeSitesField {...sites} />
              </>
            )}
            {editing.kind !== 'edit' && (
              <TextField
                label="Password"
                type="password"
                value={fields.password}
                onChange={set('password')}
                helperText="Paling sedikit 8 karakter"
                autoComplete="new-password"
                required
                autoFocus={editing.kind === 'password'}
              />
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Batal</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
