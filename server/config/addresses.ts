// Addresses as they may be shown: in the log and in the words of a failed start.

/** `scheme://user:password@`: the password of DATABASE_URL or of any other address. */
const addressPassword = /([a-z][a-z0-9+.-]*:\/\/[^:/@\s"]*:)(?:[^@\s"\\]|\\.)*@/gi;

/** `text` with the password of every address in it blanked. */
export const withoutPasswords = (text: string) => text.replace(addressPassword, '$1[Redacted]@');
