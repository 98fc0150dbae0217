/*
 * Pins the exact text that csvCell and csvLine produce, and how control characters are detected
 * and shown. Each row of the first table goes through csvCell alone, so its expected value
 * includes the outer quotes, any doubled inner quotes and the apostrophe put before a formula. The
 * second table feeds one text to both forgesOutput and escapeControlCharacters, which keeps the
 * verdict and the visible form in step.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvLine } from './csv.ts';
import { escapeControlCharacters, forgesOutput } from '../../src/core/text_rules.ts';

// A sign alone does not decide the prefix: -2+3 gets the apostrophe because + is no separator
// between numbers, while -42 and "-6.175392,-106.827153" match the number list whole and stay as
// they are. When the formula follows a comma or semicolon, the apostrophe still goes at the very
// start of the cell.
describe('a CSV cell', () => {
  it.each([
    ['plain text', 'Dinas Luar Kota', '"Dinas Luar Kota"'],
    ['quotes', 'kata "sakit"', '"kata ""sakit"""'],
    ['nothing', null, '""'],
    ['a number', 7, '"7"'],
    ['a formula', '=1+2', `"'=1+2"`],
    ['a leading plus', '+62 812 CALL()', `"'+62 812 CALL()"`],
    ['a leading minus', '-2+3', `"'-2+3"`],
    ['a leading at', '@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula after a comma', 'demam, =HYPERLINK("x")', `"'demam, =HYPERLINK(""x"")"`],
    ['a formula after a semicolon', 'a;-1+cmd', `"'a;-1+cmd"`],
    ['a formula after spaces', '  =1+2', `"'  =1+2"`],
    ['a formula after a no-break space', '\u00a0@SUM(A1)', `"'\u00a0@SUM(A1)"`],
    ['a formula after a zero-width space', '\u200b=cmd', `"'\u200b=cmd"`],
    ['a formula after a byte order mark', '\ufeff+1', `"'\ufeff+1"`],
    [
      'a formula after a soft hyphen and a direction mark',
      '\u00ad\u200e-1+1',
      `"'\u00ad\u200e-1+1"`,
    ],
    ['a formula after a comma and a zero-width joiner', 'ok,\u200d=1', `"'ok,\u200d=1"`],
    ...['\u034f', '\u115f', '\u3164', '\uffa0', '\ufe0f', '\u180b', '\u{e0020}', '\u{1d173}'].map(
      (invisible): [string, string, string] => [
        `a formula after the invisible U+${invisible.codePointAt(0)?.toString(16)}`,
        `${invisible}=cmd`,
        `"'${invisible}=cmd"`,
      ],
    ),
    ['a fullwidth equals sign', '\uff1dSUM(A1)', `"'\uff1dSUM(A1)"`],
    ['a fullwidth plus sign', '\uff0b1', `"'\uff0b1"`],
    ['a fullwidth minus sign', '\uff0d1+1', `"'\uff0d1+1"`],
    ['a fullwidth at sign', '\uff20SUM(A1)', `"'\uff20SUM(A1)"`],
    ['a fullwidth sign after invisibles', '\u3164\ufe0f\uff1d1', `"'\u3164\ufe0f\uff1d1"`],
    ['a fullwidth sign after a semicolon', 'a;\uff0b1', `"'a;\uff0b1"`],
    ['a fullwidth sign inside a word', 'A\uff0dB', '"A\uff0dB"'],
    ['an invisible before plain text', '\u034fSakit', '"\u034fSakit"'],
    ['spaces before plain text', '  Sakit', '"  Sakit"'],
    ['a position with a negative latitude', '-6.175392 106.827153', '"-6.175392 106.827153"'],
    ['a position with commas', '-6.175392,-106.827153', '"-6.175392,-106.827153"'],
    ['a negative number', '-42', '"-42"'],
    ['a minus inside a word', 'Pegawai-Demo', '"Pegawai-Demo"'],
  ])('%s', (_case, value, cell) => expect(csvCell(value)).toBe(cell));

  // sheetCsv joins the lines of a batch with nothing between them, so the line end must come from
  // csvLine itself.
  it('ends a record with CRLF, an empty cell quoted', () =>
    expect(csvLine(['1', null])).toBe('"1",""\r\n'));
});

describe('control characters', () => {
  it.each([
    ['Dewi Lestari', false, 'Dewi Lestari'],
    ['Dewi\u001b[2J', true, 'Dewi\\x1b[2J'],
    ['baris\r\nbaru\t', true, 'baris\\r\\nbaru\\t'],
    ['\u007f\u0085', true, '\\x7f\\x85'],
    ['abc\u202edcba', true, 'abc\\u202edcba'],
    ['Śrī Ñoño 日本', false, 'Śrī Ñoño 日本'],
  ])('%j', (text, refused, shown) => {
    expect(forgesOutput(text)).toBe(refused);
    expect(escapeControlCharacters(text)).toBe(shown);
  });
});
