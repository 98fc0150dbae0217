import { useEffect, useRef } from 'react';
import { reviewCount } from './api.ts';
import { useLoad } from './requests.ts';

const refreshMs = 60_000;

/**
 * How many absence remarks wait for a review, read again whenever one of `changes` changes (the
 * tab shown, as a correction in another tab may approve a remark; a count of reviews made) and
 * each minute; null before the first answer. A failure leaves the count as it was: it is a hint.
 */
export function useWaitingReviews(changes: readonly unknown[]) {
  const { data, reload } = useLoad(reviewCount, { refreshMs });
  const key = JSON.stringify(changes);
  // The first read is the load's own.
  const readFor = useRef(key);
  useEffect(() => {
    if (readFor.current === key) return;
    readFor.current = key;
    reload();
  }, [key, reload]);
  return data?.waiting ?? null;
}
