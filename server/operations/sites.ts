// What an administrator does to the workplace's sites, the same from the console and from the
// command, checked, with one audit row per change; and the sites an employee punches at.
import { degreeFactor } from '../../src/core/geo.ts';
import { siteRadiusLimits, type Site } from '../../src/core/sites.ts';
import type { Settings } from '../config/settings.ts';
import { InputError } from '../attendance/input_error.ts';
import type { AuditRepository } from '../repositories/audit.ts';
import type { SiteRow, SiteScope, SitesRepository } from '../repositories/sites.ts';
import { checkShownText } from './staff.ts';

export interface SitesRepositories {
  sites: SitesRepository;
  audit: AuditRepository;
}

/** A site as typed by people: the point in degrees, the radius in metres (150 when left out). */
export interface SiteInput {
  name: string;
  latitude: number;
  longitude: number;
  radius?: number;
}

/** A site as listed: with how many employees punch there and whether it is the default. */
export type ListedSite = Site & { employees: number; isDefault: boolean };

const maxNameLength = 100;

/** The form that tells site names apart regardless of case. */
export const siteNameKey = (name: string) => name.trim().normalize('NFKC').toLowerCase();

export const siteOf = (row: SiteRow): Site => ({
  nama: row.name,
  latitude: row.latitude,
  longitude: row.longitude,
  radius: row.radius_metres,
});

/** Radians of the settings as degrees, without the noise of the division in the last digits. */
const degrees = (radians: number) => Number((radians / degreeFactor).toFixed(9));

function checkedSiteName(text: string): string {
  const name = text.trim();
  if (name === '') throw new InputError('Nama lokasi wajib diisi', 'The site name is blank.');
  if (name.length > maxNameLength)
    throw new InputError(
      `Nama lokasi paling panjang ${maxNameLength} karakter`,
      `The site name has more than ${maxNameLength} characters.`,
    );
  // A comma separates the names of an employee's sites on the command line.
  if (name.includes(','))
    throw new InputError(
      'Nama lokasi tidak boleh berisi koma',
      `The site name ${name} holds a comma.`,
    );
  checkShownText(['Nama lokasi', 'site name'], name);
  return name;
}

function checkedPoint(latitude: number, longitude: number) {
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90)
    throw new InputError(
      'Lintang harus angka dari -90 sampai 90 derajat',
      `The latitude ${latitude} is not a number of degrees from -90 to 90.`,
    );
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180)
    throw new InputError(
      'Bujur harus angka dari -180 sampai 180 derajat',
      `The longitude ${longitude} is not a number of degrees from -180 to 180.`,
    );
}

function checkedRadius(radius: number): number {
  const { min, max } = siteRadiusLimits;
  if (!Number.isInteger(radius) || radius < min || radius > max)
    throw new InputError(
      `Radius harus bilangan bulat ${min}–${max} meter`,
      `The radius ${radius} is not a whole number of metres from ${min} to ${max}.`,
    );
  return radius;
}

/** The site checked, in the form the table stores. */
export function checkedSite(input: SiteInput) {
  const name = checkedSiteName(input.name);
  checkedPoint(input.latitude, input.longitude);
  return {
    name,
    name_key: siteNameKey(name),
    latitude: input.latitude,
    longitude: input.longitude,
    radius_metres: checkedRadius(input.radius ?? siteRadiusLimits.fallback),
  };
}

const nameTaken = (name: string) =>
  new InputError(
    `Nama lokasi ${name} sudah dipakai`,
    `A site named ${name} exists already (names differ by more than case).`,
    409,
  );

const siteMissing = (name: string) =>
  new InputError(`Lokasi ${name} tidak ditemukan`, `No site named ${name}.`, 404);

const siteText = (s: Site) => `${s.latitude}, ${s.longitude}, radius ${s.radius} m`;

export function sites(
  { sites: repository, audit }: SitesRepositories,
  settings: Pick<Settings, 'workplace'>,
  now: () => Date = () => new Date(),
) {
  const { workplace } = settings;
  /** The default site the settings name, until one is stored. */
  const fromSettings: Site = {
    nama: workplace.name,
    latitude: degrees(workplace.latitude),
    longitude: degrees(workplace.longitude),
    radius: workplace.radiusMetres,
  };
  const defaultSite = async (): Promise<Site> => {
    const stored = await repository.storedDefault();
    return stored ? siteOf(stored) : fromSettings;
  };
  /** The row of a named site; the default one is stored first when only the settings name it. */
  const rowNamed = async (name: string): Promise<SiteRow> => {
    const key = siteNameKey(name);
    const row = await repository.byKey(key);
    if (row) return row;
    if (key !== siteNameKey(fromSettings.nama) || (await repository.storedDefault()))
      throw siteMissing(name.trim());
    await repository.add(checkedSite({ ...fromSettings, name: fromSettings.nama }), 1);
    const stored = await repository.byKey(key);
    if (!stored) throw siteMissing(name.trim());
    return stored;
  };

  return {
    defaultSite,

    /** Every site, the default first, each with how many employees punch there. */
    async list(): Promise<ListedSite[]> {
      const [rows, unassigned] = await Promise.all([
        repository.all(),
        repository.unassignedCount(),
      ]);
      const listed = rows.map((r) => ({
        ...siteOf(r),
        employees: r.employees + (r.is_default ? unassigned : 0),
        isDefault: r.is_default === 1,
      }));
      return listed.some((s) => s.isDefault)
        ? listed
        : [{ ...fromSettings, employees: unassigned, isDefault: true }, ...listed];
    },

    /** Whether there are sites to tell apart: any besides the default one. */
    async several(): Promise<boolean> {
      return (await repository.all()).some((r) => r.is_default !== 1);
    },

    async add(actor: string, input: SiteInput): Promise<Site> {
      const row = checkedSite(input);
      const defaultKey = siteNameKey((await defaultSite()).nama);
      if (row.name_key === defaultKey || !(await repository.add(row))) throw nameTaken(row.name);
      const site = siteOf({ ...row, id: 0, is_default: 0 });
      await audit.record(actor, 'site.add', site.nama, siteText(site), now());
      return site;
    },

    /**
     * Changes the site now named `currentName`; the default site is stored by its first change,
     * and from then on the settings no longer move it.
     */
    async change(actor: string, currentName: string, input: SiteInput): Promise<Site> {
      const row = checkedSite(input);
      const current = await repository.byKey(siteNameKey(currentName));
      const defaultStored = (await repository.storedDefault()) !== undefined;
      const settingsKey = siteNameKey(fromSettings.nama);
      if (current) {
        const takesDefaultName = !defaultStored && row.name_key === settingsKey;
        if (takesDefaultName || !(await repository.change(current.id, row)))
          throw nameTaken(row.name);
      } else if (!defaultStored && siteNameKey(currentName) === settingsKey) {
        if (!(await repository.add(row, 1))) throw nameTaken(row.name);
      } else {
        throw siteMissing(currentName.trim());
      }
      const site = siteOf({ ...row, id: 0, is_default: 0 });
      await audit.record(actor, 'site.change', currentName.trim(), siteText(site), now());
      return site;
    },

    async remove(actor: string, name: string): Promise<void> {
      const key = siteNameKey(name);
      const byDefault = await defaultSite();
      if (key === siteNameKey(byDefault.nama))
        throw new InputError(
          'Lokasi bawaan tidak dapat dihapus',
          `${byDefault.nama} is the default site, where employees without sites of their own punch.`,
          409,
        );
      const row = await repository.byKey(key);
      if (!row) throw siteMissing(name.trim());
      const alone = await repository.remove(row.id);
      if (alone.length > 0)
        throw new InputError(
          `Lokasi ${row.name} satu-satunya lokasi pegawai: ${alone.join(', ')}`,
          `${row.name} is the only site of ${alone.join(', ')}; give them another site first.`,
          409,
        );
      await audit.record(actor, 'site.remove', row.name, '', now());
    },

    /** The employees of the named site, for a board, recap or export of that site alone. */
    async scopeOf(name: string): Promise<SiteScope> {
      const key = siteNameKey(name);
      const row = await repository.byKey(key);
      if (row) return { id: row.id, isDefault: row.is_default === 1 };
      if (key === siteNameKey(fromSettings.nama) && !(await repository.storedDefault()))
        return { id: null, isDefault: true };
      throw siteMissing(name.trim());
    },

    /** The sites the employee punches at: their own, or the default site when none. */
    async ofEmployee(employeeId: number): Promise<Site[]> {
      const own = await repository.ofEmployee(employeeId);
      return own.length > 0 ? own.map(siteOf) : [await defaultSite()];
    },

    /** Gives the employee the named sites; no names put the employee on the default site. */
    async setOfEmployee(
      actor: string,
      employee: { id: number; username: string },
      names: readonly string[],
    ): Promise<Site[]> {
      const wanted = names.map((n) => n.trim()).filter((n) => n !== '');
      const rows: SiteRow[] = [];
      for (const name of wanted) rows.push(await rowNamed(name));
      await repository.setOfEmployee(
        employee.id,
        rows.map((r) => r.id),
      );
      const given = rows.length > 0 ? rows.map(siteOf) : [await defaultSite()];
      await audit.record(
        actor,
        'employee.sites',
        employee.username,
        rows.length > 0 ? given.map((s) => s.nama).join(', ') : '(lokasi bawaan)',
        now(),
      );
      return given;
    },
  };
}

export type Sites = ReturnType<typeof sites>;
