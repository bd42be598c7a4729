import { type BackendCapabilities, type CapabilityName, capabilityOf } from '../backend/capabilities';
import { BackendManager, useBackendManager } from './backend-manager';

/** The active backend as the capability `name`, or undefined when it does not offer it. */
export function activeCapability<K extends CapabilityName>(name: K): BackendCapabilities[K] | undefined {
  return capabilityOf(BackendManager.instance.backend, name);
}

/** `activeCapability` for a component: it draws again when the backend changes. */
export function useCapability<K extends CapabilityName>(name: K): BackendCapabilities[K] | undefined {
  return capabilityOf(useBackendManager().backend, name);
}
