/*
 * Shows the log of admin actions as a filterable, paged table. The filter, page number and page
 * size are the whole question: a change to one of them builds a new load function, which useLoad
 * turns into the rows, the total and the choices for the two dropdowns. Filter edits go through
 * one helper that also returns to the first page, while the pager sets page and size directly.
 * Times are shown in the time zone that comes with the answer.
 */
import {
  Alert,
  MenuItem,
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
import { useCallback, useState } from 'react';
import { audit as auditPage, type AuditQuery } from '../lib/api.ts';
import { actionText } from '../lib/audit_words.ts';
import { dateTime } from '../lib/format.ts';
import { useLoad } from '../lib/requests.ts';
import { Pager } from '../parts/pager.tsx';
import { DateField } from '../parts/typed_fields.tsx';

/**
 * The const assertion keeps the literal numbers, so PageSize is 25 | 50 | 100 and a size added
 * here is allowed everywhere at once.
 */
const pageSizes = [25, 50, 100] as const;
type PageSize = (typeof pageSizes)[number];
/**
 * An empty string means "not filtered". The keys double as query field names, since load copies
 * them over by name.
 */
const noFilter = { actor: '', action: '', target: '', from: '', to: '' };

export function AuditTab() {
  const [filter, setFilter] = useState(noFilter);
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState<PageSize>(50);
  // Keeps its identity until the filter, page or size changes, so an unrelated render does not
  // hand useLoad a new function.
  const load = useCallback(() => {
    const query: AuditQuery = { page, pageSize };
    // Empty fields are left out of the query. With target " budi " and the rest empty, the query
    // is page 0, pageSize 50, target "budi".
    for (const [key, value] of Object.entries(filter) as [keyof typeof noFilter, string][])
      if (value) query[key] = value.trim();
    return auditPage(query);
  }, [filter, page, pageSize]);
  const { data: audit, error } = useLoad(load);

  const narrow = (key: keyof typeof noFilter, value: string) => {
    setFilter({ ...filter, [key]: value });
    // A narrower result may have fewer pages: page 3 at 50 rows starts at row 151, past the end of
    // a filter that matches 20.
    setPage(0);
  };
  // Called as a plain function, not rendered as a component, so the field is not remounted on each
  // render. The dropdown offers just "Semua" until an answer has brought the values; actions are
  // shown in words but sent as their raw value.
  const choice = (key: 'actor' | 'action', label: string, values: string[]) => (
    <TextField
      select
      size="small"
      label={label}
      value={filter[key]}
      onChange={(e) => narrow(key, e.target.value)}
      sx={{ minWidth: 180 }}
    >
      <MenuItem value="">Semua</MenuItem>
      {values.map((v) => (
        <MenuItem key={v} value={v}>
          {key === 'action' ? actionText(v) : v}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Riwayat tindakan admin
      </Typography>
      <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {choice('actor', 'Oleh', audit?.actors ?? [])}
        {choice('action', 'Tindakan', audit?.actions ?? [])}
        <TextField
          size="small"
          label="Pegawai (username)"
          value={filter.target}
          onChange={(e) => narrow('target', e.target.value)}
        />
        {(['from', 'to'] as const).map((key) => (
          <DateField
            key={key}
            size="small"
            label={key === 'from' ? 'Dari' : 'Sampai'}
            value={filter[key]}
            onChange={(date, valid) => valid && narrow(key, date)}
          />
        ))}
      </Stack>
      {error && <Alert severity="error">{error}</Alert>}
      {audit && (
        <Paper>
          {/* Wider than a phone: it scrolls sideways, from the keyboard too. */}
          <TableContainer tabIndex={0} role="region" aria-label="Riwayat, geser ke samping">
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
                {audit.entries.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={5}>Tidak ada catatan yang cocok.</TableCell>
                  </TableRow>
                )}
                {audit.entries.map((e) => (
                  <TableRow key={e.id}>
                    <TableCell sx={{ whiteSpace: 'nowrap' }}>
                      {dateTime(e.at, audit.timeZone)}
                    </TableCell>
                    <TableCell>{e.actor}</TableCell>
                    <TableCell>{actionText(e.action)}</TableCell>
                    <TableCell>{e.target}</TableCell>
                    <TableCell sx={{ minWidth: 200 }}>{e.detail}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
          <Pager
            count={audit.total}
            page={page}
            pageSize={pageSize}
            pageSizes={pageSizes}
            onPage={setPage}
            onPageSize={setPageSize}
          />
        </Paper>
      )}
    </Stack>
  );
}
