// Text the server stores and later shows or prints: nothing in it may move a terminal's cursor,
// start a new line of a listing or turn the reading order of what follows it; and a name, code or
// username holds nothing that shows as nothing, so that it cannot pass for another.

// C0 controls, DEL and C1, the line and paragraph separators, and the bidirectional marks,
// embeddings, overrides and isolates: the members of a character class, as regular expression
// source, so that a schema's pattern can refuse the same characters.
export const forgingCharacters = String.raw`\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069`;
const forging = new RegExp(`[${forgingCharacters}]`, 'u');
// The soft hyphen, zero-width space, joiners, word joiner, invisible operators, byte order mark.
const invisible = /[\u00ad\u200b-\u200d\u2060-\u2064\ufeff]/u;
const everyForging = new RegExp(forging.source, 'gu');

/** Whether `text` holds a character that could forge what is shown after it. */
export const forgesOutput = (text: string | null | undefined): boolean =>
  text !== null && text !== undefined && forging.test(text);

/** Whether a name, code or username could forge output or hide a character that shows as nothing. */
export const forgesName = (text: string | null | undefined): boolean =>
  forgesOutput(text) || (text !== null && text !== undefined && invisible.test(text));

/** Refusal of a stored text, with the message people read. */
export class TextRuleError extends Error {
  constructor(readonly field: string) {
    super(
      `${field} berisi karakter yang tidak diizinkan (karakter kontrol, pembalik arah atau tak terlihat)`,
    );
  }
}

/**
 * Throws a `TextRuleError` for the first of `fields` whose text could forge output, or, among
 * `names`, pass for another name.
 */
export function checkStoredText(
  fields: Record<string, string | null | undefined>,
  names: string[] = [],
): void {
  for (const [field, text] of Object.entries(fields))
    if (names.includes(field) ? forgesName(text) : forgesOutput(text))
      throw new TextRuleError(field);
}

/** The text with every such character as a visible escape (`\n`, `\x1b`, `\u202e`). */
export function escapeControlCharacters(text: string): string {
  return text.replace(everyForging, (c) => {
    const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    const code = c.codePointAt(0) ?? 0;
    return (
      named[c] ??
      (code <= 0xff
        ? `\\x${code.toString(16).padStart(2, '0')}`
        : `\\u${code.toString(16).padStart(4, '0')}`)
    );
  });
}
