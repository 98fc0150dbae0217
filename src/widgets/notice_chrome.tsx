import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../settings/theme.ts';
import type { NoticeQueue } from './notice_queue.tsx';
import { NoticeView } from './snackbar_widget.tsx';

/** The theme's baseline and the notice host, loaded after the first screen. */
export function NoticeChrome({ queue }: { queue: NoticeQueue }) {
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <NoticeView queue={queue} />
    </ThemeProvider>
  );
}
