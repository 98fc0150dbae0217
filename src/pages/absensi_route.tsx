import { useLayoutEffect } from 'react';
import type { UserModel } from '../models/user_model.ts';
import { AbsensiProvider } from '../providers/absensi_provider.ts';
import { provide } from '../providers/change_notifier.ts';
import { useNoticeQueue } from '../widgets/notice_queue.tsx';
import { AbsensiPage } from './absensi_page.tsx';
import { afterNextFrame, screenShown } from './screen_context.ts';
import { whenStartSettled } from './start_settled.ts';

/** The attendance state, registered by the shell and made when this screen first reads it. */
export const absensiState = provide(AbsensiProvider, () => new AbsensiProvider());

/**
 * The attendance screen; the notice host loads once it is drawn and the employee acts or a second
 * has passed (a notice wanted sooner loads it itself; the queue is the shell's, not the screen's).
 */
export function AbsensiRoute({ employees }: { employees: UserModel[] }) {
  const notices = useNoticeQueue();
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        screenShown();
        void whenStartSettled().then(() => notices.wantHost());
      }),
    [notices],
  );
  return <AbsensiPage employees={employees} />;
}
