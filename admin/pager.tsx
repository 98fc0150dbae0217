/*
 * Wraps the Material table pagination with Indonesian labels and holds no state: page and size
 * come in as props, and changes go out through the callbacks.
 */
import { TablePagination } from '@mui/material';

/** The page controls under a long table, in the console's words. */
export function Pager(props: {
  count: number;
  page: number;
  pageSize: number;
  pageSizes: number[];
  onPage: (page: number) => void;
  onPageSize: (size: number) => void;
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
        props.onPageSize(Number(e.target.value));
        // Pages count from 0. Going back to the first one keeps a larger page size from leaving
        // the page past the end.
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
