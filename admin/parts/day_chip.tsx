import { Chip, type ChipProps } from '@mui/material';
import { ClampedText } from './clamped_text.tsx';

/**
 * A day's state as a chip that keeps its row's width: long text (a reason, many marks) stops at
 * two lines with an ellipsis, the whole of it on hover and, once cut, on a press.
 */
export function DayChip({
  label,
  ...rest
}: Omit<ChipProps, 'label' | 'onClick'> & { label: string }) {
  return (
    <Chip
      {...rest}
      label={<ClampedText text={label} lines={2} />}
      sx={{
        height: 'auto',
        maxWidth: { xs: '100%', sm: '20rem', md: '28rem' },
        py: 0.25,
        '& .MuiChip-label': { whiteSpace: 'normal' },
      }}
    />
  );
}
