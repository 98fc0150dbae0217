// The console's one HTTP helper: JSON in and out of /admin/api/, the server's own messages for
// refusals, and a sign that the session has gone.
import type { dayList } from '../server/reports/day_lists.ts';
import type { RecapRow, Reports } from '../server/reports/workplace_reports.ts';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const timeoutMs = 30_000;
let onSignedOut: () => void = () => {};

/** Called when a request finds no session, so the console can show its sign-in. */
export const whenSignedOut = (handler: () => void) => {
  onSignedOut = handler;
};

export async function api<T>(
  path: string,
  options: { method?: string; json?: unknown; form?: FormData } = {},
): Promise<T> {
  const { method = options.json !== undefined || options.form ? 'POST' : 'GET' } = options;
  let response: Response;
  try {
    response = await fetch(`/admin/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: options.json !== undefined ? { 'content-type': 'application/json' } : undefined,
      body: options.form ?? (options.json !== undefined ? JSON.stringify(options.json) : undefined),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw new ApiError(
      error instanceof DOMException && error.name === 'TimeoutError'
        ? 'Server tidak menjawab; coba lagi'
        : 'Tidak dapat terhubung ke server',
      0,
    );
  }
  const body = (await response.json().catch(() => null)) as {
    message?: string;
    data?: T;
  } | null;
  if (!response.ok) {
    if (response.status === 401 && path !== 'login') onSignedOut();
    throw new ApiError(body?.message ?? `Server menjawab ${response.status}`, response.status);
  }
  return body?.data as T;
}

/** What people read of a failed request: the server's own words, or `fallback`. */
export const failureText = (error: unknown, fallback = 'Gagal memuat') =>
  error instanceof ApiError ? error.message : fallback;

// The answers' shapes are the server's own types; a type import leaves no code in the bundle.
export type { BoardState, Person } from '../server/reports/report_rules.ts';
export type { AuditRow } from '../server/repositories/audit.ts';
export type { HolidayRow as Holiday } from '../server/repositories/holidays.ts';
export type { DayMarks, ShiftDefinition as Shift } from '../server/attendance/shifts.ts';
/** GET today: a page of the board. */
export type Board = Awaited<ReturnType<Reports['board']>> & {
  date: string;
  time: string;
  page: number;
  pageSize: number;
};
/** One row of GET recap. */
export type { RecapRow };
/** One day of GET recap/:id. */
export type ListedDay = ReturnType<typeof dayList>[number];

export const photoUrl = (image: string) =>
  image ? `/public/storage/profile/${encodeURIComponent(image)}` : undefined;
