import { loadNoticeChrome } from '../widgets/notice_queue.tsx';

// The attendance screen's code, loaded apart from the first screen and once for every caller. It
// comes with the notice host's code, so the screen's first notice never waits for it.
let absensiRoute: Promise<typeof import('./absensi_route.tsx')> | undefined;

export const loadAbsensiRoute = () =>
  (absensiRoute ??= Promise.all([import('./absensi_route.tsx'), loadNoticeChrome()]).then(
    ([route]) => route,
  ));
