// Control characters in what people type or what the command prints: refused on the way in,
// shown escaped on the way out, so a name cannot move the cursor or rewrite a terminal line.

// C0, DEL, C1, and the marks that reorder text on screen; matching them is the point here.
// eslint-disable-next-line no-control-regex
const control = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const controls = new RegExp(control.source, 'gu');

export const refusesControlCharacters = (text: string): boolean => control.test(text);

/** The text with every control character as a visible escape (`\n`, `\x1b`, `\u202e`). */
export function escapeControlCharacters(text: string): string {
  return text.replace(controls, (c) => {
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
