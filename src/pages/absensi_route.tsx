import { useLayoutEffect } from 'react';
import type { UserModel } from '../models/user_model.ts';
import { useNoticeQueue } from '../widgets/notice_queue.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { absensiMaterial } from './absensi_parts.ts';
import { afterNextFrame, screenShown } from './screen_context.ts';

/** The attendance screen; what it draws with MUI, and the notice host, load once it is drawn. */
export function AbsensiRoute({ employees }: { employees: UserModel[] }) {
  const notices = useNoticeQueue();
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        screenShown();
        notices.wantHost();
        void absensiMaterial.load();
      }),
    [notices],
  );
  return <AbsensiPage employees={employees} />;
}
