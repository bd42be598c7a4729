import { ApiZebBackend } from '../../backend/api';
import type { ZebBackend } from '../../backend/zeb-backend';
import type { IdentityRefresher } from '../../services/biometric-login-service';

/**
 * With the club server active, the quick login asks the server who the kept session token belongs
 * to: a client with the same settings that sends that token and leaves the session alone (the
 * quick login takes the identity over itself). Other backends log in locally: undefined.
 */
export function identityRefresherFor(backend: ZebBackend): IdentityRefresher | undefined {
  if (!(backend instanceof ApiZebBackend)) return undefined;
  const settings = {
    baseUrl: backend.baseUrl,
    accessKey: backend.accessKey,
    mediaStorage: backend.mediaStorage,
    tenantId: backend.tenantId,
  };
  return (sessionToken) =>
    new ApiZebBackend(settings, {
      session: () => ({ sessionToken, loginWithIdentity: async () => {} }),
    }).refreshIdentity();
}
