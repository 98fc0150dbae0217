import { Stack } from '@mui/material';
import type { ReactNode } from 'react';

/** The buttons at the end of a row, wrapping onto more lines where the row is narrow. */
export function RowActions({ children }: { children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ justifyContent: 'flex-end', flexWrap: 'wrap' }}
    >
      {children}
    </Stack>
  );
}
