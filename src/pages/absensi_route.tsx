import { useLayoutEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { UserModel } from '../models/user_model.ts';
import { lightTheme } from '../settings/theme.ts';
import { useNoticeQueue } from '../widgets/notice_queue.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { afterNextFrame, screenShown } from './screen_context.ts';

/** The attendance screen under the app's theme; the first screen needs neither. */
export function AbsensiRoute({ employees }: { employees: UserModel[] }) {
  const notices = useNoticeQueue();
  useLayoutEffect(() => {
    notices.wantHost();
    afterNextFrame(screenShown);
  }, [notices]);
  return (
    <ThemeProvider theme={lightTheme}>
      <AbsensiPage employees={employees} />
    </ThemeProvider>
  );
}
