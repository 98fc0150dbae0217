import { Stack } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The buttons at the end of a row (or with `start`, under what a phone's row shows), wrapping
 * onto more lines where the row is narrow; no label is broken.
 */
export function RowActions({ children, start }: { children: ReactNode; start?: boolean }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      useFlexGap
      sx={{
        justifyContent: start ? 'flex-start' : 'flex-end',
        flexWrap: 'wrap',
        '& .MuiButton-root': { whiteSpace: 'nowrap' },
      }}
    >
      {children}
    </Stack>
  );
}
