import { Avatar, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import { photoUrl } from '../lib/api.ts';
import { narrowOnly } from '../lib/layout.ts';

/**
 * An employee's photo (or initial) and name, as the first cell of a row; on a phone also what
 * the hidden columns would have said.
 */
export function PersonCell({
  name,
  image,
  narrowDetail,
}: {
  name: string;
  image: string;
  narrowDetail?: string;
}) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Avatar src={photoUrl(image)} alt="">
        {name.slice(0, 1)}
      </Avatar>
      <span>
        {name}
        {narrowDetail && (
          <Typography variant="body2" color="text.secondary" component="span" sx={narrowOnly}>
            {/* Lines break between the parts, never inside a code such as "P-008". */}
            {narrowDetail.split(' · ').map((part, i) => (
              <Fragment key={i}>
                {i > 0 && ' · '}
                <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
              </Fragment>
            ))}
          </Typography>
        )}
      </span>
    </Stack>
  );
}
