/** The phone apps are not loaded from a club server: no own address, no opened page. */
export function ownServerAddress(): string | undefined {
  return undefined;
}

export function openedAddress(): string | undefined {
  return undefined;
}

export function forgetOpenedFragment(): void {}
