import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aClub } from '../../test/factories';
import { ZebInvitePayload } from '../models/invite-payload';
import { serverModes } from '../models/server-mode';
import { buildInvitePayload } from '../screens/onboarding/invite-payload-builder';
import { initialSetupConnectionValues } from '../screens/setup/setup-connection-values';
import { InvitePdfService } from '../services/invite-pdf-service';
import { publicInvitePayload } from './invite-config';

const token = (role: string) =>
  `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${Buffer.from(JSON.stringify({ iss: 'supabase', role })).toString('base64url')}.c2lnbmF0dXJlLXNpZ25hdHVyZQ`;

const SERVICE_ROLE_KEY = token('service_role');
const ANON_KEY = token('anon');
const APPWRITE_API_KEY = 'standard_9f8e7d6c5b4a39281706f5e4d3c2b1a0schreibrecht';
const PRIVATE_KEY =
  '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----';

/** Everything a board member might type into the set-up, secrets included. */
const typed = {
  ...initialSetupConnectionValues,
  nasBaseUrl: 'https://zeb.verein.de',
  nasAccessKey: 'zugang-0123456789',
  firebaseProjectId: 'zeb-fb',
  firebaseApiKey: PRIVATE_KEY,
  firebaseAppId: '1:42:android:beef',
  firebaseSenderId: '42',
  supabaseUrl: 'https://abc.supabase.co',
  supabaseAnonKey: SERVICE_ROLE_KEY,
  appwriteEndpoint: 'https://cloud.appwrite.io/v1',
  appwriteProjectId: 'zeb-aw',
  appwriteDatabaseId: 'zeb_messenger',
  appwriteBucketId: 'zeb_media',
  appwriteApiKey: APPWRITE_API_KEY,
};

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'zeb-invite-secrets-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function pdfText(bytes: Uint8Array, name: string): string {
  const path = join(workDir, `${name}.pdf`);
  writeFileSync(path, bytes);
  return execFileSync('pdftotext', [path, '-']).toString('utf8');
}

describe('secrets typed into the set-up never reach an invitation', () => {
  it.each(serverModes)('mode %s: not in the payload, the link, the QR text or the PDF', async (mode) => {
    const club = aClub({ inviteCode: 'ZEB-T-X-1', name: 'Testverein' });
    const payload = buildInvitePayload(club, mode, typed);
    const link = payload.toInviteLink();
    const decoded = ZebInvitePayload.parse(link).toJsonText();
    const pdf = await InvitePdfService.buildInvitePdfBytes(link, payload, new Date(2025, 0, 1));
    const text = pdfText(pdf, `mode-${mode}`);
    const raw = Buffer.from(pdf).toString('latin1');
    for (const secret of [SERVICE_ROLE_KEY, APPWRITE_API_KEY, 'BEGIN PRIVATE KEY']) {
      expect(payload.toJsonText()).not.toContain(secret);
      expect(decoded).not.toContain(secret);
      expect(text.replace(/\s/g, '')).not.toContain(secret.replace(/\s/g, ''));
      expect(raw).not.toContain(secret);
    }
    // The public data stays.
    expect(payload).toMatchObject({ supabaseUrl: 'https://abc.supabase.co', appwriteProjectId: 'zeb-aw' });
    expect(payload.firebaseApiKey).toBeUndefined();
    expect(payload.supabaseAnonKey).toBeUndefined();
    expect(payload.appwritePublicKey).toBeUndefined();
  });

  it('keeps public keys', () => {
    const payload = publicInvitePayload(
      new ZebInvitePayload({
        backend: serverModes[1]!,
        clubId: 'ZEB-1',
        clubName: 'V',
        supabaseAnonKey: ANON_KEY,
        firebaseApiKey: 'AIzaSyPublicKey',
      }),
    );
    expect(payload).toMatchObject({ supabaseAnonKey: ANON_KEY, firebaseApiKey: 'AIzaSyPublicKey' });
  });
});
