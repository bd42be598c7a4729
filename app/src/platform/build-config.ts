/**
 * Values supplied with the app's build. Outside an Expo build (Node tests, benchmarks) nothing is
 * supplied; the app reads them from the Expo config (`build-config.native.ts`, `build-config.web.ts`).
 */
export function defaultClubPassphrase(): string | undefined {
  return undefined;
}
