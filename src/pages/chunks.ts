// Code loaded apart from the first screen, each part once for every caller.
let noticeChrome: Promise<typeof import('../widgets/notice_chrome.tsx')> | undefined;

/** The notice host's code (with MUI and the theme). */
export const loadNoticeChrome = () => (noticeChrome ??= import('../widgets/notice_chrome.tsx'));

let absensiRoute: Promise<typeof import('./absensi_route.tsx')> | undefined;

/** The attendance screen's code, without MUI: its first view is plain. */
export const loadAbsensiRoute = () => (absensiRoute ??= import('./absensi_route.tsx'));
