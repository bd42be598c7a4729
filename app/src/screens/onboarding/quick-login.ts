import { capabilityOf } from '../../backend/capabilities';
import { ApiZebBackend } from '../../backend/api';
import type { ZebBackend } from '../../backend/zeb-backend';
import type { IdentityRefresher } from '../../services/biometric-login-service';

/**
 * With the club server active, the quick login asks the server who the kept session token belongs
 * to: a client with the same settings that sends that token and leaves the session alone (the
 * quick login takes the identity over itself). Other backends log in locally: undefined.
 */
export function identityRefresherFor(backend: ZebBackend): IdentityRefresher | undefined {
  const connection = capabilityOf(backend, 'clubServerConnection');
  if (connection === undefined) return undefined;
  const settings = {
    baseUrl: connection.baseUrl,
    accessKey: connection.accessKey,
    mediaStorage: connection.mediaStorage,
    tenantId: connection.tenantId,
  };
  return (sessionToken) =>
    new ApiZebBackend(settings, {
      session: () => ({ sessionToken, loginWithIdentity: async () => {} }),
    }).refreshIdentity();
}
