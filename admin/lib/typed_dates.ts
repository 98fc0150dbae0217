// Dates and times as people type them here, whatever the browser's language: dd/mm/yyyy and a
// 24-hour HH:MM. The server keeps YYYY-MM-DD and HH:MM; these convert between the two.

/** "2026-12-01" as "01/12/2026"; anything else as it is. */
export function dateShown(iso: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : iso;
}

/**
 * "1/12/2026", "01-12-2026" or "01.12.2026" as "2026-12-01"; null for no such day. The year has
 * four digits: a two-digit one would be a guess.
 */
export function dateTyped(text: string): string | null {
  const parts = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text.trim());
  if (!parts) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${parts[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "7:05", "07.05" or "0705" as "07:05"; null for no such time of day. */
export function timeTyped(text: string): string | null {
  const parts = /^(\d{1,2})[:.]?(\d{2})$/.exec(text.trim());
  if (!parts) return null;
  const [hours, minutes] = [Number(parts[1]), Number(parts[2])];
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${parts[2]}`;
}
