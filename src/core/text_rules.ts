// Text the server stores and later shows or prints: nothing in it may move a terminal's cursor,
// start a new line of a listing or turn the reading order of what follows it.

// C0 controls, DEL and C1, and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const forging = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const everyForging = new RegExp(forging.source, 'gu');

/** Whether `text` holds a character that could forge what is shown after it. */
export const forgesOutput = (text: string | null | undefined): boolean =>
  text !== null && text !== undefined && forging.test(text);

/** Refusal of a stored text, with the message people read. */
export class TextRuleError extends Error {
  constructor(readonly field: string) {
    super(`${field} berisi karakter yang tidak diizinkan (karakter kontrol atau pembalik arah)`);
  }
}

/** Throws a `TextRuleError` for the first of `fields` whose text could forge output. */
export function checkStoredText(fields: Record<string, string | null | undefined>): void {
  for (const [field, text] of Object.entries(fields))
    if (forgesOutput(text)) throw new TextRuleError(field);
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
