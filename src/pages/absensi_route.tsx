import { useLayoutEffect } from 'react';
import type { UserModel } from '../models/user_model.ts';
import { AbsensiProvider } from '../providers/absensi_provider.ts';
import { provide } from '../providers/change_notifier.ts';
import { useNoticeQueue } from '../widgets/notice_queue.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { afterNextFrame, screenShown } from './screen_context.ts';

/** The attendance state, registered by the shell and made when this screen first reads it. */
export const absensiState = provide(AbsensiProvider, () => new AbsensiProvider());

/** The attendance screen; the notice host loads once it is drawn. */
export function AbsensiRoute({ employees }: { employees: UserModel[] }) {
  const notices = useNoticeQueue();
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        screenShown();
        notices.wantHost();
      }),
    [notices],
  );
  return <AbsensiPage employees={employees} />;
}
