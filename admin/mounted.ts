import { useEffect, useRef } from 'react';

/** A ref that says whether the component is still on screen, read after every await. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
