/**
 * Keeps the keyboard inside an open dialog or sheet: pass the returned callback as the `ref` of the
 * dialog's frame. Focus moves into the frame when it appears and leaves it only by closing, Tab
 * cycles inside it, and Escape calls `onClose`. On phones the system does this for modal views (and
 * the back button closes them), so this fallback does nothing; the web variant is `dialog-focus.web.ts`.
 */
export function useDialogFocus(_onClose: () => void): (frame: unknown) => void {
  return ignoreFrame;
}

function ignoreFrame(_frame: unknown): void {}
