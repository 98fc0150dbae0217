// The console's HTTP side: one function per route of /admin/api/, JSON in and out, the server's
// own messages for refusals, and a sign that the session has gone. The shapes are the server's
// contract; a type import leaves no code in the bundle.
import type {
  AuditPage,
  AuditQuery,
  Board,
  BoardQuery,
  Correction,
  DayList,
  EmployeeFields,
  Employees,
  Holiday,
  NewEmployee,
  NewHoliday,
  Person,
  Places,
  RangeQuery,
  Recap,
  Review,
  Reviews,
  Shift,
  Sites,
  Workplace,
} from '../../server/routes/admin/schemas.ts';

export type {
  AuditQuery,
  Board,
  BoardState,
  Correction,
  DayList,
  DayMarks,
  Person,
  Places,
  Recap,
  Review,
  Unreviewed,
  ListedSite,
  Workplace,
} from '../../server/routes/admin/schemas.ts';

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

async function call<T>(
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

/** `path` with the query's filled values; unset ones are left to the server's defaults. */
const withQuery = (path: string, query: Record<string, string | number | undefined>) => {
  const filled = Object.entries(query).filter(([, value]) => value !== undefined);
  return filled.length === 0
    ? path
    : `${path}?${new URLSearchParams(filled.map(([key, value]) => [key, String(value)]))}`;
};
const segment = (value: string | number) => encodeURIComponent(String(value));

export const me = () => call<{ username: string }>('me');
export const signIn = (credentials: { username: string; password: string }) =>
  call<{ username: string }>('login', { json: credentials });
export const signOut = () => call<undefined>('logout', { json: {} });

export const board = (query: BoardQuery) => call<Board>(withQuery('today', query));
/** The rooms and the shifts the board and the recap can be narrowed to. */
export const places = () => call<Places>('places');
/** The recap of the range, or of this month without one. */
export const recap = (range?: RangeQuery) => call<Recap>(withQuery('recap', { ...range }));
export const employeeDays = (id: number, range: RangeQuery) =>
  call<DayList>(withQuery(`recap/${segment(id)}`, range));
/** Where a download of the recap's range is: `recap.csv`, `days.csv` or `export.xlsx`. */
export const exportUrl = (file: 'recap.csv' | 'days.csv' | 'export.xlsx', range: RangeQuery) =>
  `/admin/api/${withQuery(file, range)}`;

export const employees = () => call<Employees>('employees');
export const addEmployee = (employee: NewEmployee) =>
  call<{ employee: Person }>('employees', { json: employee });
export const editEmployee = (id: number, fields: EmployeeFields) =>
  call<{ employee: Person }>(`employees/${segment(id)}`, { method: 'PUT', json: fields });
export const setEmployeeActive = (id: number, active: boolean) =>
  call<{ employee: Person }>(`employees/${segment(id)}/active`, { json: { active } });
export const setEmployeePassword = (id: number, password: string) =>
  call<undefined>(`employees/${segment(id)}/password`, { json: { password } });
export const setEmployeePhoto = (id: number, photo: File) => {
  const form = new FormData();
  form.append('photo', photo);
  return call<{ employee: Person }>(`employees/${segment(id)}/photo`, { form });
};

export const workplace = () => call<Workplace>('workplace');
export const saveShift = (shift: Shift) =>
  call<{ shift: Shift }>('shifts', { method: 'PUT', json: shift });
export const saveWorkWeek = (days: number[]) =>
  call<Pick<Workplace, 'workWeek'>>('work-week', { method: 'PUT', json: { days } });
export const holidays = (year: number) =>
  call<{ holidays: Holiday[] }>(withQuery('holidays', { year }));
export const addHoliday = (holiday: NewHoliday) =>
  call<{ holiday: Holiday }>('holidays', { json: holiday });
export const removeHoliday = (date: string) =>
  call<undefined>(`holidays/${segment(date)}`, { method: 'DELETE' });
export const addNationalHolidays = (year: number) =>
  call<{ added: Holiday[] }>('holidays/national', { json: { year } });

/** A site as the console sends it: the point in degrees, the radius in metres. */
export interface SiteFields {
  name: string;
  latitude: number;
  longitude: number;
  radius: number;
}
export const sites = () => call<Sites>('sites');
export const addSite = (site: SiteFields) => call<undefined>('sites', { json: site });
/** Changes the site now named `name`. */
export const changeSite = (name: string, site: SiteFields) =>
  call<undefined>(withQuery('sites', { name }), { method: 'PUT', json: site });
export const removeSite = (name: string) =>
  call<undefined>(withQuery('sites', { name }), { method: 'DELETE' });
/** The names of the employee's own sites; none when the employee is on the default site. */
export const employeeSites = (id: number) =>
  call<{ sites: string[] }>(`employees/${segment(id)}/sites`);
export const setEmployeeSites = (id: number, names: string[]) =>
  call<{ sites: string[] }>(`employees/${segment(id)}/sites`, {
    method: 'PUT',
    json: { sites: names },
  });

export const correctDay = (id: number, date: string, correction: Correction) =>
  call<undefined>(`employees/${segment(id)}/days/${segment(date)}`, { json: correction });
export const reviews = () => call<Reviews>('reviews');
export const reviewCount = () => call<{ waiting: number }>('reviews/count');
export const review = (id: number, decision: Review) =>
  call<undefined>(`reviews/${segment(id)}`, { json: decision });
export const audit = (query: AuditQuery) => call<AuditPage>(withQuery('audit', query));

/** What people read of a failed request: the server's own words, or `fallback`. */
export const failureText = (error: unknown, fallback = 'Gagal memuat') =>
  error instanceof ApiError ? error.message : fallback;

export const photoUrl = (image: string) =>
  image ? `/public/storage/profile/${encodeURIComponent(image)}` : undefined;
