import { type Biometrics, unavailableBiometrics } from './biometrics-port';

export type { Biometrics, BiometricKind } from './biometrics-port';

/** Browsers offer no local authentication to the app: the quick login is not available there. */
export function platformBiometrics(): Biometrics {
  return unavailableBiometrics;
}
