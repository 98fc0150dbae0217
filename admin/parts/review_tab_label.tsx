import { Tab, type TabProps } from '@mui/material';
import { useWaitingReviews } from '../lib/waiting_reviews.ts';

/**
 * The review tab, saying how many remarks wait ("Tinjauan (3)"); the tabs hand it their props.
 * `changes` are what may have changed the count: the tab shown, the reviews made.
 */
export function ReviewTabLabel({
  changes,
  label,
  ...props
}: TabProps & { changes: readonly unknown[]; label: string }) {
  const waiting = useWaitingReviews(changes);
  return (
    <Tab
      {...props}
      label={waiting ? `${label} (${waiting})` : label}
      title={waiting ? `${waiting} keterangan menunggu tinjauan` : undefined}
    />
  );
}
