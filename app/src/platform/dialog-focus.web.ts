import { useCallback, useEffect, useRef, useState } from 'react';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/** The frames of the open dialogs, the newest last: only the newest takes the keys and the focus. */
const openFrames: HTMLElement[] = [];

function isNewest(frame: HTMLElement): boolean {
  return openFrames[openFrames.length - 1] === frame;
}

/** The controls inside the frame that Tab reaches, in page order. */
function tabStops(frame: HTMLElement): HTMLElement[] {
  return Array.from(
    frame.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
  ).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** Tab past the last control goes to the first, Shift+Tab before the first to the last. */
function cycleTab(frame: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(frame);
  const active = document.activeElement;
  const inside = active instanceof Node && frame.contains(active) && active !== frame;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    frame.focus();
  } else if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * In the browser: focuses the dialog's frame once it is in the page (a Portal attaches it after
 * the first render, hence the callback ref), keeps Tab and Shift+Tab inside it, brings the focus
 * back when it wanders outside (a click behind the dialog), closes on Escape, and gives the focus
 * back to where it was once the dialog closes. With dialogs above each other, the newest one does.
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
    openFrames.push(element);
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus();
    const keepFocus = (event: FocusEvent) => {
      if (!isNewest(element)) return;
      if (event.target instanceof Node && !element.contains(event.target)) element.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (!isNewest(element)) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab') {
        cycleTab(element, event);
      }
    };
    document.addEventListener('focusin', keepFocus);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', keepFocus);
      document.removeEventListener('keydown', onKey);
      const index = openFrames.indexOf(element);
      if (index >= 0) openFrames.splice(index, 1);
      if (isElement(before) && document.contains(before)) before.focus();
    };
  }, [element]);

  return attach;
}
