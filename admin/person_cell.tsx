import { Avatar, Stack } from '@mui/material';
import { photoUrl } from './api.ts';

/** An employee's photo (or initial) and name, as the first cell of a row. */
export function PersonCell({ name, image }: { name: string; image: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Avatar src={photoUrl(image)} alt="">
        {name.slice(0, 1)}
      </Avatar>
      <span>{name}</span>
    </Stack>
  );
}
