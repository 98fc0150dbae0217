// The console's contract: what each route under /admin/api/ takes and answers. The routes
// validate and write with these schemas; the console imports only their types.
import { Type, type Static, type TSchema } from 'typebox';
import { boardPageSizes } from '../../../src/core/rules.ts';
import type { Weekday } from '../../../src/core/weekdays.ts';
import { firstYear, lastYear } from '../../attendance/dates.ts';
import { idSchema, pageSchema, searchText } from '../schemas.ts';

/**
 * Bounds the length and nothing else: an empty string passes, and so does text of the wrong form.
 * What a date or a time holds is left to the code behind the route.
 */
const text = (maxLength: number) => Type.String({ maxLength });
// The bounds every route holds ids, pages and searched text to, as TypeBox types.
const id = Type.Unsafe<number>(idSchema);
/**
 * The first page's number differs by list: the board counts from 1, the audit from 0.
 */
const page = (first: 0 | 1) => Type.Unsafe<number>(pageSchema(first));
/**
 * For text that is searched or matched on. Its bounds are stricter than those of plain text: a
 * room with a control character is answered with 400.
 */
const searched = (maxLength: number) => Type.Unsafe<string>(searchText(maxLength));
/** An object that takes no other fields. */
const closed = <Properties extends Record<string, TSchema>>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** A success: `{ status: true, data }`. */
const answer = <Data extends TSchema>(data: Data) =>
  Type.Object({ status: Type.Literal(true), data });
/** A change made: its data, and the line people read about it. */
const changed = <Data extends TSchema>(data: Data) =>
  Type.Object({ status: Type.Literal(true), message: Type.String(), data });
/** A change that answers with no data. */
export const doneAnswer = Type.Object({
  status: Type.Literal(true),
  message: Type.Optional(Type.String()),
});

// Requests' parts.

export const idParams = closed({ id });
/** The room and the employees' shift a report is narrowed to; none is the whole workplace. */
const placeFields = { room: Type.Optional(searched(200)), shift: Type.Optional(searched(50)) };
/**
 * Not closed, so an unknown parameter does not fail the query. Ten characters fit YYYY-MM-DD, but
 * "yesterday!" fits too, which is why the recap routes pass the query through checkedRangeOf
 * before using it.
 */
export const rangeQuery = Type.Object({
  from: Type.Optional(text(10)),
  to: Type.Optional(text(10)),
  /** One site's employees only. */
  site: Type.Optional(text(200)),
  ...placeFields,
});
export type RangeQuery = Static<typeof rangeQuery>;

export const loginBody = closed({ username: text(200), password: text(1000) });

/**
 * Kept as plain fields, not a schema, so that a new employee's body can add the password before
 * the object is closed. Two closed objects joined together would each refuse the other's fields.
 */
const employeeFields = {
  name: text(200),
  code: text(100),
  position: text(200),
  username: text(100),
  room: Type.Optional(text(200)),
  shift: Type.Optional(text(50)),
  /** YYYY-MM-DD; empty or left out keeps it (today for a new employee). */
  joined: Type.Optional(text(10)),
};
export const newEmployeeBody = closed({ ...employeeFields, password: text(1000) });
export type NewEmployee = Static<typeof newEmployeeBody>;
/**
 * Has no password field: an edit of the employee's details cannot carry one, and passwordBody
 * takes it by itself.
 */
export const employeeBody = closed(employeeFields);
export type EmployeeFields = Static<typeof employeeBody>;
export const activeBody = closed({ active: Type.Boolean() });
export const passwordBody = closed({ password: text(1000) });

/**
 * The type and the enum are both drawn from boardPageSizes, so a size added there is accepted here
 * and known to the console without another change.
 */
const pageSize = Type.Unsafe<(typeof boardPageSizes)[number]>({
  type: 'integer',
  enum: [...boardPageSizes],
});
export const boardQuery = Type.Object({
  ...placeFields,
  q: Type.Optional(searched(100)),
  site: Type.Optional(text(200)),
  page: Type.Optional(page(1)),
  pageSize: Type.Optional(pageSize),
});
export type BoardQuery = Static<typeof boardQuery>;

/**
 * Whole minutes from 0 to 720, twelve hours, both ends included: 720 passes, 721 and 7.5 do not.
 */
const minutes = Type.Integer({ minimum: 0, maximum: 720 });
/**
 * "14:00" fits the five characters, but so does "99:99": passing here does not prove a time of
 * day.
 */
const clockTime = text(5);
export const shiftBody = closed({
  name: text(50),
  start: clockTime,
  end: clockTime,
  lateGrace: minutes,
  earlyGrace: minutes,
});
/**
 * The bounds are on each day and on the length of the list. An empty list passes, and so does a
 * day given twice.
 */
export const workWeekBody = closed({
  days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
});
const year = Type.Integer({ minimum: firstYear, maximum: lastYear });
export const yearQuery = closed({ year });
export const yearBody = closed({ year });
export const holidayBody = closed({ date: text(10), name: text(200) });
export type NewHoliday = Static<typeof holidayBody>;
export const holidayParams = closed({ date: text(10) });

export const dayParams = Type.Object({ id, date: text(10) });
/**
 * The note is the one field that must be there, though it may be empty; the others can be left
 * out. The 19 characters of checkOut are the length of its longer form, a full date and time,
 * while checkIn has room for HH:MM:SS alone.
 */
export const correctionBody = closed({
  checkIn: Type.Optional(text(8)),
  // HH:MM:SS+1, or YYYY-MM-DD HH:MM:SS.
  checkOut: Type.Optional(text(19)),
  remark: Type.Optional(text(50)),
  reason: Type.Optional(text(1000)),
  note: text(1000),
});
export type Correction = Static<typeof correctionBody>;

/**
 * Shared by the review sent and the review shown on a day. A third value here would be accepted at
 * once, and the review route would answer it with "Ditolak", as it does for whatever is not
 * "approved".
 */
const decision = Type.Enum(['approved', 'rejected']);
/** The remark and reason go as the list showed them: a day changed since is not reviewed. */
export const reviewBody = closed({
  decision,
  note: text(1000),
  remark: text(50),
  reason: text(1000),
});
export type Review = Static<typeof reviewBody>;

const auditPageSizes = [25, 50, 100] as const;
/**
 * Closed, unlike the queries of the board and the recap: a new filter has to be added here before
 * it can be used.
 */
export const auditQuery = closed({
  page: Type.Optional(page(0)),
  pageSize: Type.Optional(
    Type.Unsafe<(typeof auditPageSizes)[number]>({ type: 'integer', enum: [...auditPageSizes] }),
  ),
  actor: Type.Optional(searched(200)),
  action: Type.Optional(searched(100)),
  target: Type.Optional(searched(200)),
  from: Type.Optional(text(10)),
  to: Type.Optional(text(10)),
});
export type AuditQuery = Static<typeof auditQuery>;

// What the answers hold.

const username = Type.Object({ username: Type.String() });
export const adminAnswer = answer(username);

/**
 * Spread into the board's entries and the recap's rows, so a field added here must be filled in
 * there too. Every field is required and none may be null: an employee without a room needs a
 * string in its place.
 */
const person = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  position: Type.String(),
  username: Type.String(),
  active: Type.Boolean(),
  image: Type.String(),
  room: Type.String(),
  shift: Type.String(),
  /** The join date, YYYY-MM-DD; empty on a row written without one. */
  joined: Type.String(),
});
export type Person = Static<typeof person>;

/**
 * The kind tells which other fields exist, so checkOut and worked can be read only once it is
 * known to be "pulang". In the filter tests a day with no row is "belum", and a remark of Sakit
 * without a check-in is "keterangan".
 */
const boardState = Type.Union([
  Type.Object({ kind: Type.Literal('belum') }),
  Type.Object({ kind: Type.Literal('masuk'), checkIn: Type.String() }),
  Type.Object({
    kind: Type.Literal('pulang'),
    checkIn: Type.String(),
    checkOut: Type.String(),
    nextDay: Type.Boolean(),
    worked: Type.String(),
  }),
  Type.Object({ kind: Type.Literal('keterangan'), remark: Type.String(), reason: Type.String() }),
]);
export type BoardState = Static<typeof boardState>;

/**
 * Present on every day, whatever its state: a day with nothing to mark still carries both numbers
 * and the flag.
 */
const dayMarks = Type.Object({
  lateMinutes: Type.Integer(),
  earlyMinutes: Type.Integer(),
  missingCheckOut: Type.Boolean(),
});
export type DayMarks = Static<typeof dayMarks>;

/** What HR did to a day: its last correction's note, and an absence remark's review. */
const handling = {
  corrected: Type.Boolean(),
  correctionNote: Type.String(),
  review: Type.Union([Type.Literal(''), decision]),
  reviewNote: Type.String(),
};

/** The site the day was punched at; empty without a check-in. */
const site = Type.String();

const boardEntry = Type.Object({
  ...person.properties,
  state: boardState,
  marks: dayMarks,
  site,
  ...handling,
});
/**
 * The counts are of the place, not of the entries listed: with room=IGD and q=budi one employee is
 * listed, while masuk and pulang are 1 each.
 */
const board = Type.Object({
  date: Type.String(),
  time: Type.String(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  employees: Type.Array(boardEntry),
  counts: Type.Object({
    masuk: Type.Integer(),
    pulang: Type.Integer(),
    keterangan: Type.Integer(),
    belum: Type.Integer(),
  }),
  total: Type.Integer(),
});
export type Board = Static<typeof board>;
export const boardAnswer = answer(board);

/**
 * One row of the recap. The recap and the employees' list are written a piece at a time, never
 * through a schema: their answers' schemas are for their types and tests.
 */
const recapRow = Type.Object({
  ...person.properties,
  workingDays: Type.Integer(),
  present: Type.Integer(),
  remarks: Type.Record(Type.String(), Type.Integer()),
  missing: Type.Integer(),
  /** The days' worked time summed, in hours with two decimals. */
  workedHours: Type.Number(),
  late: Type.Integer(),
  lateMinutes: Type.Integer(),
  early: Type.Integer(),
  earlyMinutes: Type.Integer(),
  missingCheckOut: Type.Integer(),
});
/**
 * The recap route checks its rows against this type when compiled, not when they are sent, so a
 * change here shows up as a type error there.
 */
const recap = Type.Object({
  from: Type.String(),
  to: Type.String(),
  remarkKinds: Type.Array(Type.String()),
  rows: Type.Array(recapRow),
});
export type Recap = Static<typeof recap>;
export const recapAnswer = answer(recap);

/**
 * Leaves out the person's fields, since the whole list is one employee's and gives the name once.
 * The shift is on each day instead.
 */
const listedDay = Type.Object({
  date: Type.String(),
  workingDay: Type.Boolean(),
  note: Type.String(),
  state: boardState,
  shift: Type.String(),
  marks: dayMarks,
  site,
  ...handling,
});
const dayList = Type.Object({
  from: Type.String(),
  to: Type.String(),
  name: Type.String(),
  days: Type.Array(listedDay),
});
export type DayList = Static<typeof dayList>;
export const dayListAnswer = answer(dayList);

const employees = Type.Object({ employees: Type.Array(person) });
export type Employees = Static<typeof employees>;
export const employeesAnswer = answer(employees);
const employee = Type.Object({ employee: person });
export const employeeAnswer = changed(employee);

const shift = Type.Object({
  name: Type.String(),
  start: Type.String(),
  end: Type.String(),
  lateGrace: Type.Integer(),
  earlyGrace: Type.Integer(),
});
export type Shift = Static<typeof shift>;
/**
 * Checked as 1 to 7 and typed as Weekday. The days in workWeekBody have the same bounds but are
 * typed as plain numbers.
 */
const weekday = Type.Unsafe<Weekday>(Type.Integer({ minimum: 1, maximum: 7 }));
const workplace = Type.Object({
  shifts: Type.Array(shift),
  workWeek: Type.Array(weekday),
  shiftMarginMinutes: Type.Integer(),
});
export type Workplace = Static<typeof workplace>;
export const workplaceAnswer = answer(workplace);
export const shiftAnswer = changed(Type.Object({ shift }));
/**
 * Takes the list's schema from the workplace, so the answer to a change and the answer to a read
 * keep one shape.
 */
export const workWeekAnswer = changed(Type.Object({ workWeek: workplace.properties.workWeek }));

const holiday = Type.Object({ date: Type.String(), name: Type.String() });
export type Holiday = Static<typeof holiday>;
export const holidaysAnswer = answer(Type.Object({ holidays: Type.Array(holiday) }));
export const holidayAnswer = changed(Type.Object({ holiday }));
export const nationalHolidaysAnswer = changed(Type.Object({ added: Type.Array(holiday) }));

/**
 * The id is that of the attendance row, not of the employee, and goes into the address of the
 * review. The remark and the reason are what reviewBody expects back unchanged.
 */
const unreviewed = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  code: Type.String(),
  name: Type.String(),
  remark: Type.String(),
  reason: Type.String(),
});
export type Unreviewed = Static<typeof unreviewed>;
/**
 * The limit travels with the entries so that a cut list can be told: with a limit of 500, a list
 * of 500 may have more waiting behind it.
 */
const reviews = Type.Object({ entries: Type.Array(unreviewed), limit: Type.Integer() });
export type Reviews = Static<typeof reviews>;
export const reviewsAnswer = answer(reviews);
export const reviewCountAnswer = answer(Type.Object({ waiting: Type.Integer() }));

const places = Type.Object({ rooms: Type.Array(Type.String()), shifts: Type.Array(Type.String()) });
export type Places = Static<typeof places>;
export const placesAnswer = answer(places);

/**
 * The detail of an attendance entry starts with the day's date: the race test takes its first ten
 * characters to group entries by day.
 */
const auditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.String(),
});
const auditPage = Type.Object({
  entries: Type.Array(auditEntry),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  timeZone: Type.String(),
  actors: Type.Array(Type.String()),
  actions: Type.Array(Type.String()),
});
export type AuditPage = Static<typeof auditPage>;
export const auditAnswer = answer(auditPage);

// The workplace's sites and each employee's.

export const siteBody = closed({
  name: text(200),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radius: Type.Number(),
});
/**
 * A site is known by its name, as no schema here gives it an id.
 */
export const siteQuery = closed({ name: text(200) });
export const employeeSitesBody = closed({ sites: Type.Array(text(200), { maxItems: 500 }) });

/**
 * The answers call the name "nama" where siteBody calls it "name", so a site read from an answer
 * cannot be sent back as it is.
 */
const siteFields = {
  nama: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radius: Type.Number(),
};
const listedSite = Type.Object({
  ...siteFields,
  employees: Type.Integer(),
  isDefault: Type.Boolean(),
});
export type ListedSite = Static<typeof listedSite>;
const sites = Type.Object({ sites: Type.Array(listedSite), tileUrl: Type.String() });
export type Sites = Static<typeof sites>;
export const sitesAnswer = answer(sites);
/**
 * Built from the bare fields: the employee count and the default mark are in the list alone.
 */
export const siteAnswer = answer(Type.Object(siteFields));
const employeeSites = Type.Object({ sites: Type.Array(Type.String()) });
export type EmployeeSites = Static<typeof employeeSites>;
export const employeeSitesAnswer = answer(employeeSites);
