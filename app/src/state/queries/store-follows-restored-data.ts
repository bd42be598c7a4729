import { useEffect, useRef } from 'react';

/**
 * Puts data the cache was given without a load into a store that screens read. A load writes its
 * answer to the store itself; what the cache restored from the device (an offline start) never
 * ran a load, so the store takes it here once it appears and whenever it changes.
 */
export function useStoreFollowsRestoredData<T>(data: T | undefined, put: (data: T) => void): void {
  const latestPut = useRef(put);
  latestPut.current = put;
  useEffect(() => {
    if (data !== undefined) latestPut.current(data);
  }, [data]);
}
