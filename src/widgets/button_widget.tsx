import MuiButton from '@mui/material/Button';
import { bold, copyWith, cssColor, textCss, type TextStyle } from '../settings/theme.ts';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  backgroundColor: number;
  labelStyle: TextStyle;
  /** Shown to assistive technology as unavailable; the press still reaches `onPress`. */
  inactive?: boolean;
}

/** The flat, full-width filled button. */
export function Button({ label, onPress, backgroundColor, labelStyle, inactive }: ButtonProps) {
  const caption = copyWith(labelStyle, { fontWeight: bold, fontSize: 16 });
  const background = cssColor(backgroundColor);
  return (
    <MuiButton
      variant="contained"
      disableElevation
      fullWidth
      onClick={onPress}
      aria-disabled={inactive || undefined}
      sx={{
        backgroundColor: background,
        '&:hover': { backgroundColor: background },
        py: '10px',
        px: 0,
        // Filled buttons are stadium-shaped in Material 3.
        borderRadius: '999px',
        textTransform: 'none',
        lineHeight: 1.5,
        ...textCss(caption),
      }}
    >
      <span style={{ width: '100%', textAlign: 'center' }}>{label}</span>
    </MuiButton>
  );
}
