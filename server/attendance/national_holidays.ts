// Indonesia's national holidays of a year: the dates from the holiday library's own data (no
// network), the names from it too except where it names a day wrongly.

/**
 * Our names of the holidays the library names wrongly, by the library's rule of the day. It calls
 * the Isra Mikraj (27 Rajab) "Maulid Nabi Muhammad", which is the name of 12 Rabi al-awwal: 2027
 * had three "Maulid" days, one of them beside Christmas.
 */
const namesByRule: ReadonlyMap<string, string> = new Map([
  ['27 Rajab', 'Isra Mikraj Nabi Muhammad SAW'],
]);

const joined = (before: string | undefined, name: string) =>
  before === undefined ? name : `${before} / ${name}`;

/**
 * The year's public holidays, one per date (two on one date share it, "A / B"), each with the
 * name the library alone gives it, which a list filled before holds where ours differs. The
 * library is loaded only when asked: it holds every country's calendar, tens of MB.
 */
export async function nationalHolidays(
  year: number,
): Promise<{ date: string; name: string; libraryName: string }[]> {
  const { default: Holidays } = await import('date-holidays');
  const byDate = new Map<string, { name: string; libraryName: string }>();
  for (const h of new Holidays('ID').getHolidays(year, 'id'))
    if (h.type === 'public') {
      const date = h.date.slice(0, 10);
      const before = byDate.get(date);
      byDate.set(date, {
        name: joined(before?.name, namesByRule.get(h.rule) ?? h.name),
        libraryName: joined(before?.libraryName, h.name),
      });
    }
  return [...byDate].map(([date, names]) => ({ date, ...names }));
}
