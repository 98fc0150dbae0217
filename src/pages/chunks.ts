// Code loaded apart from the first screen, each part once for every caller.
let noticeChrome: Promise<typeof import('../widgets/notice_chrome.tsx')> | undefined;

/** The notice host's code (with MUI and the theme). */
export const loadNoticeChrome = () => (noticeChrome ??= import('../widgets/notice_chrome.tsx'));

type AbsensiRouteModule = typeof import('./absensi_route.tsx');
let absensiRoute: Promise<AbsensiRouteModule> | undefined;
let absensiRouteLoaded: AbsensiRouteModule | undefined;

/** The attendance screen's code with its state, without MUI: its first view is plain. */
export const loadAbsensiRoute = () =>
  (absensiRoute ??= import('./absensi_route.tsx').then((module) => (absensiRouteLoaded = module)));

/** The attendance screen's code once it has loaded, else undefined. */
export const loadedAbsensiRoute = (): AbsensiRouteModule | undefined => absensiRouteLoaded;

let riwayatPage: Promise<typeof import('./riwayat_page.tsx')> | undefined;

/** The employee's own history, opened from the attendance screen. */
export const loadRiwayatPage = () => (riwayatPage ??= import('./riwayat_page.tsx'));

let passwordPage: Promise<typeof import('./password_page.tsx')> | undefined;

/** The change of the own password, opened from the history. */
export const loadPasswordPage = () => (passwordPage ??= import('./password_page.tsx'));
