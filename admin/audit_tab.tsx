/*
 * Loads the admin audit trail when the component appears and shows it as a table with one row per
 * entry. The answer carries both the entries and a time zone, and the two are kept in one state
 * value because each row's time is written in that zone. Until the answer or a failure arrives,
 * only the heading is drawn.
 */
import {
  Alert,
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
import { api, failureText, type AuditRow as Entry } from './api.ts';
import { dateTime } from './format.ts';
import { useMounted } from './mounted.ts';

/**
 * Keys are the action codes stored in the entries. A code without a line here still shows, as the
 * code itself, because the table cell falls back to `e.action`.
 */
const actions: Record<string, string> = {
  'admin.login': 'Masuk ke konsol',
  'admin.add': 'Tambah admin',
  'admin.password': 'Ganti password admin',
  'employee.add': 'Tambah pegawai',
  'employee.edit': 'Ubah data pegawai',
  'employee.activate': 'Aktifkan pegawai',
  'employee.deactivate': 'Nonaktifkan pegawai',
  'employee.password': 'Ganti password',
  'employee.photo': 'Ganti foto',
};

export function AuditTab() {
  const mounted = useMounted();
  const [audit, setAudit] = useState<{ entries: Entry[]; timeZone: string } | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Both handlers are given to one `then`, so the second hears only a failed request. Each
    // checks `mounted.current` first, so an answer that comes after the tab was left sets no
    // state.
    api<{ entries: Entry[]; timeZone: string }>('audit').then(
      (data) => mounted.current && setAudit(data),
      (e: unknown) => mounted.current && setError(failureText(e)),
    );
  }, [mounted]);

  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Riwayat tindakan admin
      </Typography>
      {error && <Alert severity="error">{error}</Alert>}
      {audit && (
        <TableContainer component={Paper}>
          <Table aria-label="Riwayat" size="small">
            <TableHead>
              <TableRow>
                <TableCell>Waktu</TableCell>
                <TableCell>Oleh</TableCell>
                <TableCell>Tindakan</TableCell>
                <TableCell>Pegawai</TableCell>
                <TableCell>Rincian</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {audit.entries.map((e) => (
                <TableRow key={e.id}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>
                    {dateTime(e.at, audit.timeZone)}
                  </TableCell>
                  <TableCell>{e.actor}</TableCell>
                  <TableCell>{actions[e.action] ?? e.action}</TableCell>
                  <TableCell>{e.target}</TableCell>
                  <TableCell>{e.detail}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
    </Stack>
  );
}
