// Code loaded apart from the first screen, each part once for every caller.

let noticeChrome: Promise<typeof import('../widgets/notice_chrome.tsx')> | undefined;

/** The notice host's code (with MUI and the theme). */
export const loadNoticeChrome = () => (noticeChrome ??= import('../widgets/notice_chrome.tsx'));

let absensiRoute: Promise<typeof import('./absensi_route.tsx')> | undefined;

/** The attendance screen's code, with the notice host's, so its first notice never waits. */
export const loadAbsensiRoute = () =>
  (absensiRoute ??= Promise.all([import('./absensi_route.tsx'), loadNoticeChrome()]).then(
    ([route]) => route,
  ));
