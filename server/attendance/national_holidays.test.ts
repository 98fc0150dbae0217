// The national holidays against the government's list (the joint decree on national holidays and
// cuti bersama) as far as the library's rules establish it: the dates the library computes, each
// named as the holiday the decree has on that day, in the library's wording where it is right.
// Cuti bersama are no national holidays and are not listed.
import { describe, expect, it } from 'vitest';
import { nationalHolidays } from './national_holidays.ts';

const fixed = (year: number) => ({
  newYear: [`${year}-01-01`, 'Hari tahun baru'],
  labour: [`${year}-05-01`, 'Hari Buruh Internasional'],
  pancasila: [`${year}-06-01`, 'Hari Lahir Pancasila'],
  independence: [`${year}-08-17`, 'Hari Ulang Tahun Kemerdekaan Republik Indonesia'],
});

describe("Indonesia's national holidays", () => {
  it.each([
    [
      2026,
      [
        fixed(2026).newYear,
        ['2026-01-16', 'Isra Mikraj Nabi Muhammad SAW'],
        ['2026-02-17', 'Tahun Baru Imlek'],
        ['2026-03-19', 'Hari Raya Nyepi'],
        ['2026-03-20', 'Hari Raya Idul Fitri'],
        ['2026-03-21', 'Hari Raya Idul Fitri'],
        ['2026-04-03', 'Wafat Yesus Kristus'],
        fixed(2026).labour,
        ['2026-05-14', 'Kenaikan Yesus Kristus'],
        ['2026-05-27', 'Hari Raya Idul Adha'],
        ['2026-05-31', 'Hari Raya Waisak'],
        fixed(2026).pancasila,
        ['2026-06-16', 'Tahun Baru Islam'],
        fixed(2026).independence,
        ['2026-08-25', 'Maulid Nabi Muhammad'],
        ['2026-12-25', 'Hari Raya Natal'],
      ],
    ],
    [
      2027,
      [
        fixed(2027).newYear,
        // 27 Rajab 1448; 27 Rajab 1449 falls on Christmas Day.
        ['2027-01-05', 'Isra Mikraj Nabi Muhammad SAW'],
        ['2027-02-06', 'Tahun Baru Imlek'],
        ['2027-03-08', 'Hari Raya Nyepi'],
        ['2027-03-09', 'Hari Raya Idul Fitri'],
        ['2027-03-10', 'Hari Raya Idul Fitri'],
        ['2027-03-26', 'Wafat Yesus Kristus'],
        fixed(2027).labour,
        ['2027-05-06', 'Kenaikan Yesus Kristus'],
        ['2027-05-16', 'Hari Raya Idul Adha'],
        ['2027-05-20', 'Hari Raya Waisak'],
        fixed(2027).pancasila,
        ['2027-06-06', 'Tahun Baru Islam'],
        ['2027-08-14', 'Maulid Nabi Muhammad'],
        fixed(2027).independence,
        ['2027-12-25', 'Isra Mikraj Nabi Muhammad SAW / Hari Raya Natal'],
      ],
    ],
  ])('of %i, each date named as the holiday it is', async (year, expected) => {
    const list = await nationalHolidays(year);
    expect(list.map((h) => [h.date, h.name])).toEqual(expected);
    expect(list.filter((h) => h.name.includes('Maulid'))).toHaveLength(1);
  });
});
