/** Outside the browser there is no service worker and no address to read. */
export function startWebAppShell(): void {}
