// Pengaturan's sites: the map, the list with each site's point, radius and employees, and the
// form that adds a site or changes one. A click on the map fills the form's point.
import {
  Alert,
  Button,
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
import { lazy, Suspense, useState, type FormEvent } from 'react';
import { siteRadiusLimits } from '../../src/core/sites.ts';
import { addSite, changeSite, removeSite, sites as sitesOf } from '../lib/api.ts';
import { wideOnly } from '../lib/layout.ts';
import { useLoad } from '../lib/requests.ts';
import { RowActions } from './row_actions.tsx';

/**
 * `lazy` wants a module with a default export, while the map's module exports `SiteMap` by name,
 * so the import is wrapped to fit. The module is fetched when the map is first rendered, which
 * waits for the list of sites.
 */
const SiteMap = lazy(async () => ({ default: (await import('./site_map.tsx')).SiteMap }));

/**
 * How the section asks its parent to make a change: `work` sends the request, `done` is the text
 * that tells of it, and `made` is what to run once it has been made.
 */
type Change = (work: () => Promise<unknown>, done: string, made?: () => void) => Promise<void>;

/**
 * The form as text, the way it is typed: a half-written "-6." stays as it stands, and numbers are
 * made only for the map and on submit. This one object is both the first state and the reset, so
 * updates must copy it rather than write to it.
 */
const emptyForm = {
  name: '',
  latitude: '',
  longitude: '',
  radius: String(siteRadiusLimits.fallback),
};

/** The point of the form when it reads as one, for the map to show. */
function pickedOf(form: typeof emptyForm) {
  // `Number` gives NaN for text that is no number, such as "-" or "6,2", which the checks below
  // sort out.
  const latitude = Number(form.latitude);
  const longitude = Number(form.longitude);
  const radius = Number(form.radius);
  // `Number('')` is 0, so an empty form would otherwise put a point at 0, 0.
  if (form.latitude === '' || form.longitude === '') return null;
  // A coordinate still being typed shows no point rather than handing NaN to the map.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  // The radius does not decide whether there is a point: with latitude "-6.2", longitude "106.8"
  // and radius "abc" the result is that point with radius 0. An emptied radius comes to 0 as well.
  return { latitude, longitude, radius: Number.isFinite(radius) ? radius : 0 };
}

/**
 * One form serves both adding and changing. `editing` decides which, and it is set and cleared
 * together with `form`; setting one without the other would save the typed values under the wrong
 * site. Typing, a click on the map and a row's Ubah button all write to the same `form`, and the
 * map draws its picked point from it.
 */
export function SitesSection({ change }: { change: Change }) {
  const list = useLoad(sitesOf, { fallback: 'Terjadi kesalahan' });
  // On a phone a site's point, radius and employees fold under its name.
  const phone = useMediaQuery(useTheme().breakpoints.down('sm'));
  // Starts with the fallback radius filled in and the other fields blank.
  const [form, setForm] = useState(emptyForm);
  /** The name of the site the form changes; null: the form adds one. */
  const [editing, setEditing] = useState<string | null>(null);

  /** A change that fetches the list again when made. */
  const changeList: Change = (work, done, made = () => undefined) =>
    change(work, done, () => {
      // The reload comes with every change made through here, so the map, the table and the
      // employee counts follow what was stored; a caller gives `made` only for what it needs
      // besides.
      list.reload();
      made();
    });
  // Sends the form as a new site or as a change to the one being edited. The numbers are converted
  // here without a range check.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const site = {
      name: form.name,
      latitude: Number(form.latitude),
      longitude: Number(form.longitude),
      radius: Number(form.radius),
    };
    // A change is addressed by the stored name, while the new name travels inside `site`. With
    // `editing` "Gudang" and the name field "Gudang Barat", this calls `changeSite('Gudang', {
    // name: 'Gudang Barat', ... })`, which is how a site is renamed.
    await changeList(
      () => (editing === null ? addSite(site) : changeSite(editing, site)),
      `Lokasi ${form.name.trim()} disimpan`,
      () => {
        // Clearing belongs in this callback and not after the await, so that the typed values are
        // dropped only when `change` reports the change as made. Going back to `null` turns the
        // form into an adding one again.
        setForm(emptyForm);
        setEditing(null);
      },
    );
  };
  // Makes the change handler of one field: `set('name')` returns a function that copies the form
  // with only `name` replaced. The key is checked against the fields of `emptyForm`.
  const set = (key: keyof typeof emptyForm) => (e: { target: { value: string } }) =>
    setForm({ ...form, [key]: e.target.value });
  // Nothing until the list is read; meanwhile the map and the rows are left out, while the form is
  // already there.
  const listed = list.data;

  // A click on the map updates from the latest form state, so the name and radius typed so far are
  // kept, and it writes six decimals: -6.2 becomes "-6.200000". Rows are keyed by site name, which
  // therefore has to be unique. The default site has no Hapus button.
  return (
    <Paper component="section" aria-label="Lokasi" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3">
        Lokasi
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Absen masuk dan pulang diterima dalam radius lokasi pegawai. Pegawai tanpa lokasi sendiri
        absen di lokasi bawaan. Klik peta untuk menaruh titik lokasi.
      </Typography>
      {list.error && <Alert severity="error">{list.error}</Alert>}
      {listed && (
        <Suspense fallback={null}>
          <SiteMap
            sites={listed.sites}
            tileUrl={listed.tileUrl}
            picked={pickedOf(form)}
            onPick={(latitude, longitude) =>
              setForm((f) => ({
                ...f,
                latitude: latitude.toFixed(6),
                longitude: longitude.toFixed(6),
              }))
            }
          />
        </Suspense>
      )}
      <TableContainer sx={{ mt: 1 }}>
        <Table size="small" aria-label="Daftar lokasi">
          <TableHead>
            <TableRow>
              <TableCell>Nama</TableCell>
              <TableCell sx={wideOnly}>Titik</TableCell>
              <TableCell align="right" sx={wideOnly}>
                Radius
              </TableCell>
              <TableCell align="right" sx={wideOnly}>
                Pegawai
              </TableCell>
              <TableCell align="right">Tindakan</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {listed?.sites.map((s) => (
              <TableRow key={s.nama}>
                <TableCell>
                  {s.nama}
                  {s.isDefault ? ' (bawaan)' : ''}
                  {phone && (
                    <Typography variant="body2" color="text.secondary">
                      {s.latitude}, {s.longitude} · {s.radius}&nbsp;m · {s.employees}&nbsp;pegawai
                    </Typography>
                  )}
                </TableCell>
                <TableCell sx={wideOnly}>
                  {s.latitude}, {s.longitude}
                </TableCell>
                <TableCell align="right" sx={wideOnly}>
                  {s.radius} m
                </TableCell>
                <TableCell align="right" sx={wideOnly}>
                  {s.employees}
                </TableCell>
                <TableCell align="right">
                  <RowActions>
                    <Button
                      size="small"
                      onClick={() => {
                        // Keeps the name as it is stored now, since the name field may be edited
                        // before saving.
                        setEditing(s.nama);
                        // The numbers become text again, as the fields hold text; this replaces
                        // anything typed before.
                        setForm({
                          name: s.nama,
                          latitude: String(s.latitude),
                          longitude: String(s.longitude),
                          radius: String(s.radius),
                        });
                      }}
                    >
                      Ubah
                    </Button>
                    {!s.isDefault && (
                      <Button
                        size="small"
                        color="error"
                        onClick={() =>
                          void changeList(() => removeSite(s.nama), `Lokasi ${s.nama} dihapus`)
                        }
                      >
                        Hapus
                      </Button>
                    )}
                  </RowActions>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <Stack
        component="form"
        aria-label="Simpan lokasi"
        direction="row"
        spacing={2}
        useFlexGap
        sx={{ flexWrap: 'wrap', alignItems: 'center', mt: 2 }}
        onSubmit={(e) => void submit(e)}
        noValidate
      >
        <TextField label="Nama lokasi" value={form.name} onChange={set('name')} size="small" />
        <TextField label="Lintang" value={form.latitude} onChange={set('latitude')} size="small" />
        <TextField label="Bujur" value={form.longitude} onChange={set('longitude')} size="small" />
        <TextField
          label="Radius (meter)"
          type="number"
          value={form.radius}
          onChange={set('radius')}
          size="small"
          helperText={`${siteRadiusLimits.min}–${siteRadiusLimits.max} meter`}
        />
        <Button type="submit" variant="contained">
          {editing === null ? 'Tambah lokasi' : `Simpan ${editing}`}
        </Button>
        {editing !== null && (
          <Button
            onClick={() => {
              // Leaves the site as stored: nothing is sent, and the typed changes are dropped.
              setEditing(null);
              setForm(emptyForm);
            }}
          >
            Batal
          </Button>
        )}
      </Stack>
    </Paper>
  );
}
