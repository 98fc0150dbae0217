/** A line the console shows for a moment after an action. */
export interface Notice {
  text: string;
  severity: 'success' | 'error';
}
export type Notify = (notice: Notice) => void;
