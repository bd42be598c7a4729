import { type Biometrics, unavailableBiometrics } from './biometrics-port';

export type { Biometrics, BiometricKind } from './biometrics-port';

/** Outside the phone apps there is no local authentication. */
export function platformBiometrics(): Biometrics {
  return unavailableBiometrics;
}
