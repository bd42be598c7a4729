import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import type { BiometricKind, Biometrics } from './biometrics-port';

export type { Biometrics, BiometricKind } from './biometrics-port';

const kinds: Record<LocalAuthentication.AuthenticationType, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

/**
 * Android and iOS. The prompt accepts the device credential as a fallback and asks for an explicit
 * confirmation after a face match (the operation is sensitive). Protected secrets live in the
 * Keystore/Keychain bound to the enrolled biometrics: reading one shows the system's biometric
 * prompt, and a change of the enrolled biometrics makes it unreadable.
 */
const nativeBiometrics: Biometrics = {
  async enrolledKinds() {
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.map((type) => kinds[type] ?? 'other');
  },
  async isDeviceSupported() {
    const [hardware, level] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.getEnrolledLevelAsync(),
    ]);
    return hardware || level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async canCheckBiometrics() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: 'Abbrechen',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
  async saveProtectedSecret(key, value) {
    await SecureStore.setItemAsync(key, value, {
      requireAuthentication: true,
      authenticationPrompt: 'Schnell-Login für Zeb Messenger sichern.',
      keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    });
  },
  async readProtectedSecret(key, reason) {
    const value = await SecureStore.getItemAsync(key, {
      requireAuthentication: true,
      authenticationPrompt: reason,
      keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    });
    return value ?? undefined;
  },
  async removeProtectedSecret(key) {
    await SecureStore.deleteItemAsync(key, {
      keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    });
  },
};

export function platformBiometrics(): Biometrics {
  return nativeBiometrics;
}
