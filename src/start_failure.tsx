import Box from '@mui/material/Box';
import MuiButton from '@mui/material/Button';
import { darkTextColor, semiBold, textCss } from './settings/theme.ts';

/** Shown when a start-up step failed; loaded only then. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      component="main"
      role="alert"
      sx={{ p: 4, textAlign: 'center', fontFamily: 'Poppins, sans-serif' }}
    >
      <p style={textCss(darkTextColor, { fontWeight: semiBold })}>Gagal memulai aplikasi</p>
      <MuiButton variant="contained" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Coba Lagi
      </MuiButton>
    </Box>
  );
}
