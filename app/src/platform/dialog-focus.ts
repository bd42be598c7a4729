import type { RefObject } from 'react';

/**
 * Keeps the keyboard inside an open dialog or sheet: focus moves into `container` when it opens,
 * leaves it only by closing, and Escape calls `onClose`. On phones the system does this for
 * modal views (and the back button closes them), so this fallback does nothing; the web variant
 * is `dialog-focus.web.ts`.
 */
export function useDialogFocus(_container: RefObject<unknown>, _onClose: () => void): void {}
