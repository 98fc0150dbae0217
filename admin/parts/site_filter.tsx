// A choice of one site for the board and the recap, offered once the workplace has more than
// one: a workplace of one site sees its pages as before.
import { MenuItem, TextField } from '@mui/material';
import { sites } from '../lib/api.ts';
import { useLoad } from '../lib/requests.ts';

/** The names of the sites; empty until read, or when they cannot be. */
export function useSiteNames(): string[] {
  // Without the list there is nothing to choose from; the pages show every employee.
  const { data } = useLoad(sites);
  return data?.sites.map((s) => s.nama) ?? [];
}

export function SiteFilter({
  names,
  value,
  onChange,
}: {
  names: string[];
  value: string;
  onChange: (site: string) => void;
}) {
  if (names.length < 2) return null;
  return (
    <TextField
      select
      size="small"
      label="Lokasi"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ minWidth: 180 }}
    >
      <MenuItem value="">Semua lokasi</MenuItem>
      {names.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}
