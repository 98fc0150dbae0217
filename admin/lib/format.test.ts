/*
 * Checks how `handlingText` joins a correction's note with a review's decision and note, above all
 * that a note shared by both is written once.
 */
import { describe, expect, it } from 'vitest';
import { handlingText } from './format.ts';

describe("a day's handling, each thing said once", () => {
  // Columns are the case's name, correction note, review, review note and expected text. `as
  // const` keeps the review values literal, as the parameter's type asks.
  it.each([
    ['nothing done', '', '', '', ''],
    ['a correction', 'Lupa absen', '', '', 'Dikoreksi: Lupa absen'],
    ['a remark approved', '', 'approved', '', 'Disetujui'],
    ['a remark rejected with a note', '', 'rejected', 'Tanpa surat', 'Ditolak: Tanpa surat'],
    [
      'a remark set by a correction, approved with its note',
      'Surat dokter',
      'approved',
      'Surat dokter',
      'Dikoreksi · disetujui: Surat dokter',
    ],
    [
      'a correction, then a review with a note of its own',
      'Surat dokter',
      'rejected',
      'Surat palsu',
      'Dikoreksi: Surat dokter · Ditolak: Surat palsu',
    ],
  ] as const)('%s', (_case, correctionNote, review, reviewNote, text) => {
    expect(handlingText({ correctionNote, review, reviewNote })).toBe(text);
  });
});
