// Text the server stores and later shows or prints: nothing in it may move a terminal's cursor,
// start a new line of a listing or turn the reading order of what follows it.

// C0 controls and DEL, and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const forging = /[\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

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
