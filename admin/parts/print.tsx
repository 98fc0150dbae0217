// What a printed page of the console holds: the report and its title, without the bar, the
// tabs, the buttons and the fields; a day list open in its dialog prints alone, in full.
import { GlobalStyles, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** Marks what a printed page leaves out. */
export const screenOnly = { '@media print': { display: 'none !important' } } as const;

const printRules = {
  '@media print': {
    '@page': { margin: '12mm' },
    body: { background: '#fff' },
    '.MuiAppBar-root, .MuiButton-root, .MuiIconButton-root, .MuiTablePagination-root, .MuiSnackbar-root, .MuiBackdrop-root, .MuiPopover-root, form':
      { display: 'none !important' },
    // With a dialog open the page behind it is not printed; the dialog prints as a page.
    'body:has(.MuiDialog-root) > #root': { display: 'none' },
    '.MuiDialog-root, .MuiDialog-container': { position: 'static !important', display: 'block' },
    '.MuiDialog-paper': {
      boxShadow: 'none !important',
      margin: '0 !important',
      maxHeight: 'none !important',
      maxWidth: 'none !important',
      width: '100% !important',
    },
    '.MuiDialogContent-root, .MuiTableContainer-root': { overflow: 'visible !important' },
    '.MuiPaper-root': { boxShadow: 'none !important' },
    'tr, .MuiChip-root': { breakInside: 'avoid' },
    '[data-print-page]': { breakBefore: 'page' },
    '[data-print-page]:first-of-type': { breakBefore: 'auto' },
    '.MuiChip-root': { border: '1px solid #999' },
  },
};

export const PrintRules = () => <GlobalStyles styles={printRules} />;

/** A heading only the printed page shows: what the report is and its period. */
export function PrintTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="h6"
      component="p"
      sx={{ display: 'none', '@media print': { display: 'block', mb: 1 } }}
    >
      {children}
    </Typography>
  );
}
