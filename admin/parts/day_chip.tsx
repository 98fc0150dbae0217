import { Chip, type ChipProps } from '@mui/material';
import { useState } from 'react';

/**
 * A day's state as a chip that keeps its row's width: long text (a reason, many marks) stops at
 * two lines with an ellipsis, the whole of it on hover, and a press opens it in full.
 */
export function DayChip({
  label,
  ...rest
}: Omit<ChipProps, 'label' | 'onClick'> & { label: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Chip
      {...rest}
      label={label}
      title={label}
      aria-expanded={open}
      onClick={() => setOpen(!open)}
      sx={{
        height: 'auto',
        maxWidth: { xs: '100%', sm: '20rem', md: '28rem' },
        py: 0.25,
        '& .MuiChip-label': {
          whiteSpace: 'normal',
          overflowWrap: 'break-word',
          ...(open
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        },
      }}
    />
  );
}
