import { MenuItem, TextField } from '@mui/material';
import { places, type Places } from '../lib/api.ts';
import { useLoad } from '../lib/requests.ts';

/** A room and a shift the reports are narrowed to; '' is any. */
export interface Place {
  room: string;
  shift: string;
}

export const anyPlace: Place = { room: '', shift: '' };

const none: Places = { rooms: [], shifts: [] };

/** The place as a report's query: only what is chosen, the rest left to the server. */
export const placeQuery = ({ room, shift }: Place) => ({
  room: room || undefined,
  shift: shift || undefined,
});

/** The choice of a room and a shift above a report. */
export function PlaceFilter({
  place,
  onChange,
}: {
  place: Place;
  onChange: (place: Place) => void;
}) {
  // Read once; should it fail the filters stay at "Semua" and the report says what failed.
  const { rooms, shifts } = useLoad(places).data ?? none;
  const choice = (key: keyof Place, label: string, values: string[]) => (
    <TextField
      select
      size="small"
      label={label}
      value={values.includes(place[key]) ? place[key] : ''}
      onChange={(e) => onChange({ ...place, [key]: e.target.value })}
      sx={{ minWidth: 150 }}
    >
      <MenuItem value="">Semua</MenuItem>
      {values.map((v) => (
        <MenuItem key={v} value={v}>
          {v}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <>
      {choice('room', 'Ruangan', rooms)}
      {choice('shift', 'Shift', shifts)}
    </>
  );
}
