/**
 * Local authentication on the device (fingerprint, face, iris, or the device PIN/pattern) and a
 * small store for secrets that only a biometric unlock releases. `biometrics.native.ts` serves it
 * with expo-local-authentication and expo-secure-store; the browser and Node have neither and get
 * `unavailableBiometrics`.
 */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'other';

export interface Biometrics {
  /** The biometric kinds enrolled on the device. */
  enrolledKinds(): Promise<readonly BiometricKind[]>;
  /** Whether the device supports local authentication at all (biometrics or a device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be checked (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Shows the platform prompt with `reason`; the device credential is accepted too. Cancelled means false. */
  authenticate(reason: string): Promise<boolean>;
  /** Keeps `value` in an entry that only a biometric unlock can read. */
  saveProtectedSecret(key: string, value: string): Promise<void>;
  /** Asks for the biometric unlock with `reason` and gives the entry; undefined when there is none. Fails when refused. */
  readProtectedSecret(key: string, reason: string): Promise<string | undefined>;
  removeProtectedSecret(key: string): Promise<void>;
}

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Biometrische Anmeldung ist auf diesem Gerät nicht verfügbar.'));

export const unavailableBiometrics: Biometrics = {
  enrolledKinds: async () => [],
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
  saveProtectedSecret: unavailable,
  readProtectedSecret: unavailable,
  removeProtectedSecret: async () => undefined,
};
