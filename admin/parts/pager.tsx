/*
 * Puts the library's pagination control into Indonesian and limits page sizes to a given list. It
 * keeps no state: the caller owns page and size and gets changes through the callbacks.
 */
import { TablePagination } from '@mui/material';

/** The page controls under a long table, in the console's words. */
export function Pager<Size extends number>(props: {
  count: number;
  /**
   * Counted from zero.
   */
  page: number;
  pageSize: Size;
  pageSizes: readonly Size[];
  onPage: (page: number) => void;
  onPageSize: (size: Size) => void;
}) {
  return (
    <TablePagination
      component="div"
      count={props.count}
      page={props.page}
      onPageChange={(_e, next: number) => props.onPage(next)}
      rowsPerPage={props.pageSize}
      rowsPerPageOptions={props.pageSizes}
      onRowsPerPageChange={(e) => {
        // Looking the number up in the list gives it back its `Size` type.
        const chosen = props.pageSizes.find((size) => size === Number(e.target.value));
        if (chosen !== undefined) props.onPageSize(chosen);
        // With 45 rows, page 4 exists at 10 a page but not at 25.
        props.onPage(0);
      }}
      labelRowsPerPage="Baris"
      labelDisplayedRows={({ from, to, count }) => `${from}–${to} dari ${count}`}
      getItemAriaLabel={(type) =>
        type === 'next' ? 'Halaman berikutnya' : type === 'previous' ? 'Halaman sebelumnya' : type
      }
    />
  );
}
