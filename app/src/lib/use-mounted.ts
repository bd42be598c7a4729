import { useEffect, useRef } from 'react';

/** `current` is true while the component is shown; asynchronous steps check it after each wait. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
