// What the console leaves out on a phone's width, so no page scrolls sideways there.

/** A table cell shown from the small breakpoint (600 px) up. */
export const wideOnly = { display: { xs: 'none', sm: 'table-cell' } } as const;

/** Shown only under 600 px, where the cells of `wideOnly` are hidden. */
export const narrowOnly = { display: { xs: 'block', sm: 'none' } } as const;

/**
 * A table that fits a phone: narrow padding there, lines broken between words, and a word broken
 * only when it is wider than its column alone.
 */
export const fitsPhone = {
  overflowWrap: 'break-word',
  '& td, & th': { px: { xs: 1, sm: 2 } },
} as const;
