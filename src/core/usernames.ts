// One form of a sign-in name for every look-up and every count, on every engine: look-alikes
// (full-width, mathematical, circled, other case) fold onto the name they imitate, and a name
// with a character that shows as nothing is no name at all.
import { TextRuleError } from './text_rules.ts';

// Controls (NUL among them), format characters, lone surrogates, the default-ignorable ones
// (zero-width space, joiners, variation selectors) and the line and paragraph separators.
const invisible = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\u2028\u2029]/u;

/** The name every account is found and counted by; null for a name that cannot be one. */
export function usernameKey(name: string): string | null {
  if (invisible.test(name)) return null;
  return name.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** The key of a name about to be stored; one that cannot be a name is refused as a text. */
export function keyOf(username: string): string {
  const key = usernameKey(username);
  if (key === null) throw new TextRuleError('Username');
  return key;
}

export const usernameUnreadable = {
  indonesian: 'Username berisi karakter yang tidak diizinkan',
  english: 'The username holds a character that no username may hold.',
};
