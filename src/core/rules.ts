// The workplace's fixed rules that the app, the console, the server and its command all apply,
// each with the words people read when it refuses something.

/** An employee's shift when none is given. */
export const defaultShift = 'Pagi';

export const minPasswordLength = 8;
export const passwordTooShort = {
  indonesian: `Password paling sedikit ${minPasswordLength} karakter`,
  english: `The password needs at least ${minPasswordLength} characters.`,
};

/** A change of one's own password must change it. */
export const passwordUnchangedText = 'Password baru harus berbeda dari password lama';

/** What a sign-in name may hold, for employees and administrators alike. */
export const usernameRule = /^[A-Za-z0-9._-]+$/;
export const usernameRefused = {
  indonesian: 'Username hanya boleh huruf, angka, titik, garis bawah dan tanda minus',
  english: 'The username may hold only letters, digits, ".", "_" and "-".',
};

/** The largest profile photo an administrator may upload. */
export const maxPhotoBytes = 5 * 1024 * 1024;
export const photoTooLargeText = {
  indonesian: 'Foto terlalu besar; paling besar 5 MB',
  english: 'The photo is larger than 5 MB.',
};

/**
 * The console's board page sizes: the first holds a workplace of a few dozen whole, a larger
 * one is paged and searched on the server.
 */
export const boardPageSizes = [100, 200, 500] as const;
