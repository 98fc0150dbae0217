// Schema pieces the routes share: the bounds every id, page and search text is held to.
import { forgingCharacters } from '../../src/core/text_rules.ts';

/** A query string of exactly one required text value. */
export const oneTextQuery = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string' } },
});

/** The largest id: the databases' 32-bit integer. */
export const maxId = 2 ** 31 - 1;
/** A row's id in a path or a query. */
export const idSchema = { type: 'integer', minimum: 1, maximum: maxId };

/** The deepest page a list is read at; past it an offset is no longer a sane number. */
export const maxPage = 100_000;
/** A page number, counted from `first` (0 or 1). */
export const pageSchema = (first: 0 | 1) => ({ type: 'integer', minimum: first, maximum: maxPage });

/**
 * A text searched for, of at most `maxLength` characters: without NUL, the other controls and the
 * direction marks, which no stored text holds and a database may refuse to compare.
 */
export const searchText = (maxLength: number) => ({
  type: 'string',
  maxLength,
  pattern: `^[^${forgingCharacters}]*$`,
});
