import { useCallback, useEffect, useRef, useState } from 'react';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/**
 * In the browser: focuses the dialog's frame once it is in the page (a Portal attaches it after
 * the first render, hence the callback ref), brings the focus back when it wanders outside (Tab past
 * the last control, a click behind the dialog), closes on Escape, and gives the focus back to where
 * it was once the dialog closes.
 */
export function useDialogFocus(onClose: () => void): (frame: unknown) => void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  const attach = useCallback((frame: unknown) => {
    setElement(isElement(frame) ? frame : undefined);
  }, []);

  useEffect(() => {
    if (element === undefined) return undefined;
    const before = document.activeElement;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) element.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      }
    };
    document.addEventListener('focusin', keepFocus);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', keepFocus);
      document.removeEventListener('keydown', onKey);
      if (isElement(before) && document.contains(before)) before.focus();
    };
  }, [element]);

  return attach;
}
