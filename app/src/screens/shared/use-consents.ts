import { useState } from 'react';

/** The ticks of a form's consent boxes: all start unticked; the form needs every one. */
export function useConsents(count: number) {
  const [ticked, setTicked] = useState<readonly boolean[]>(() => Array.from({ length: count }, () => false));
  return {
    ticked,
    toggle: (index: number) =>
      setTicked((current) => current.map((value, at) => (at === index ? !value : value))),
    allGiven: ticked.every(Boolean),
  };
}

export type ConsentsController = ReturnType<typeof useConsents>;
