import { TextField } from '@mui/material';

/** Whether the person's name, code or username holds the words typed, whatever their case. */
export function matches(person: { name: string; code: string; username: string }, query: string) {
  const words = query.trim().toLowerCase();
  if (words === '') return true;
  return [person.name, person.code, person.username].some((field) =>
    field.toLowerCase().includes(words),
  );
}

export function SearchField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      label="Cari nama, kode atau username"
      type="search"
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ width: { xs: '100%', sm: 320 } }}
    />
  );
}
