// The built app against the employee's own sites: a check-in at a second workplace.
import { describe, expect, it } from 'vitest';
import { sites } from '../server/operations/sites.ts';
import {
  AttendanceScreen,
  LoginScreen,
  ResultView,
  north,
  shows,
  worldOfThisFile,
} from './support.ts';

/**
 * Both tests share this one server and database, so what the first stores is still there for the
 * second. The call also registers a check after each test that no page threw an uncaught error.
 */
const world = worldOfThisFile();

/** A warehouse 2 km north of the workplace, with a radius of 300 m. */
async function gudang() {
  const { server } = world();
  const workplaces = sites(server, server.settings);
  // Both tests come through here on the same database, so the site is added only when an earlier
  // call has not stored it.
  if (!(await server.sites.byKey('gudang')))
    await workplaces.add('test', { name: 'Gudang', ...north(2000), radius: 300 });
  return workplaces;
}

/** Signs in an employee of `siteNames` on a browser whose location is `metres` north. */
async function atWarehouse(siteNames: string[]) {
  const workplaces = await gudang();
  const employee = await world().addEmployee();
  await workplaces.setOfEmployee('test', employee, siteNames);
  // 2250 m north is 250 m past Gudang's point at 2000 m, inside its 300 m radius, but 2250 m from
  // the workplace at north(0). The two tests differ only in the employee's sites.
  const page = await world().newPage({ geolocation: north(2250) });
  await (await new LoginScreen(page).open(world().base)).signIn(employee.username);
  const screen = await new AttendanceScreen(page).waitUntilShown(employee.name);
  await shows(screen.checkIn.and(page.locator(':not([aria-disabled])')));
  return { employee, page, screen };
}

describe('a check-in at a site of its own', () => {
  it('an employee of Gudang, 250 m from its point, checks in there', async () => {
    const { employee, page, screen } = await atWarehouse(['Gudang']);
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(new ResultView(page).line('Masuk'));
    expect(world().punchesOf(employee.code)).toHaveLength(1);
    // A range this wide spares the test from knowing which day the server's clock gave the punch.
    const days = await world().server.attendance.between('2000-01-01', '2100-12-31');
    expect(days.find((d) => d.kode_pegawai === employee.code)?.lokasi).toBe('Gudang');
  });

  it('an employee of the default site, at Gudang, is far from their workplace', async () => {
    const { employee, screen } = await atWarehouse([]);
    await screen.choose('Hadir');
    await screen.checkIn.click();
    await shows(screen.notice.filter({ hasText: 'Jauh dari lokasi' }));
    // The notice alone would not prove that the refused check-in left no row behind.
    expect(world().punchesOf(employee.code)).toEqual([]);
  });
});
