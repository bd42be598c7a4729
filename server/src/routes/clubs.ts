/*
 * Creates a club together with its first admin, and finds a club by its invite code. Creation runs
 * in stages: input checks, an early look for a taken code, password hashing and writing the logo
 * file, then one transaction for all the rows and the session. The logo file lies outside that
 * transaction, so the error path has to remove it by hand. The lookup counts misses per address
 * and hides the admin's e-mail from callers who do not belong to the club.
 */
import { createdClubAnswerJsonSchema } from '@zeb/contract';
import type { ClubRow, MemberRow } from '../db/schema/index.js';
import { conflict, forbidden, notFound, tooManyRequests } from '../lib/http-error.js';
import { serializable } from '../db/transactions.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { inviteKey, loginKey } from '../lib/text-keys.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { MEDIA_BODY_LIMIT, perAddress, TEXT_RATE_LIMITED } from '../plugins/limits.js';
import { clubJson, clubJsonSchema } from '../records/club-json.js';
import { identityJson } from '../records/member-json.js';
import { ACTIVE_STATUS, ADMIN_ROLE } from '../constants.js';
import { insertBoardThread } from '../queries/board-threads.js';
import { anyClubExists, countClubs, findClubByIdOrCode, insertClub } from '../queries/clubs.js';
import { insertMember } from '../queries/members.js';
import { mediaStorageName, type WrittenMedia } from '../services/media-store.js';
import { checkEmail, checkPassword, consentTime, requiredText } from '../services/validation.js';
import type { RouteModule } from './index.js';

export const TEXT_CLUBS_CLOSED =
  'Auf diesem Server können keine weiteren Vereine angelegt werden. Der Betreiber muss das erst erlauben.';
export const TEXT_INVITE_TAKEN = 'Dieser Einladungscode ist bereits vergeben. Bitte erneut versuchen.';
export const TEXT_CLUB_UNKNOWN = 'Unter diesem Code wurde kein Verein gefunden.';

/**
 * The logo text has no length limit of its own; the route's body limit bounds it. Consent is not
 * required here either, so a missing value reaches consentTime as undefined.
 */
const createClubSchema = {
  body: {
    type: 'object',
    required: ['name', 'adminName', 'adminEmail', 'inviteCode', 'adminPassword'],
    properties: {
      name: { type: 'string', maxLength: 200 },
      city: { type: ['string', 'null'], maxLength: 200 },
      adminName: { type: 'string', maxLength: 200 },
      adminEmail: { type: 'string', maxLength: 320 },
      inviteCode: { type: 'string', maxLength: 100 },
      adminPassword: { type: 'string', maxLength: 1024 },
      logoBase64: { type: ['string', 'null'] },
      logoFileName: { type: ['string', 'null'], maxLength: 255 },
      mediaStorage: { type: ['string', 'null'], maxLength: 200 },
      tenantId: { type: ['string', 'null'], maxLength: 200 },
      privacyConsent: { type: 'boolean' },
    },
  },
  response: { 201: createdClubAnswerJsonSchema },
} as const;

const byInviteSchema = {
  params: {
    type: 'object',
    required: ['code'],
    properties: { code: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: { 200: clubJsonSchema },
} as const;

/** Club creation (the first club freely, more only when the operator allows it) and club lookup. */
export const clubRoutes: RouteModule = async (api, context) => {
  api.post(
    '/clubs',
    {
      schema: createClubSchema,
      bodyLimit: MEDIA_BODY_LIMIT,
      config: { ...perAddress(context.config.joinRateLimit), noSession: true },
      // Closed creation is refused before a (logo-sized) body is read.
      onRequest: async () => {
        // A cheap early refusal, not the deciding one: a first club may still be in the making
        // when this runs, so the transaction counts again. With new clubs allowed, the database is
        // not asked at all.
        if (!context.config.allowNewClubs && (await anyClubExists(context.db)))
          throw forbidden(TEXT_CLUBS_CLOSED);
      },
    },
    async (request, reply) => {
      const body = request.body;
      const name = requiredText(body.name, 'Bitte den Vereinsnamen angeben.');
      const adminName = requiredText(body.adminName, 'Bitte den Namen des Admins angeben.');
      const adminEmail = checkEmail(body.adminEmail);
      const password = checkPassword(body.adminPassword);
      const consentAt = consentTime(body.privacyConsent, context.clock.now());
      const code = requiredText(body.inviteCode, 'Bitte einen Einladungscode angeben.');
      // The header counts only if the body's value is null or missing. An empty string in the body
      // is passed on as it is and does not fall back.
      const storage = mediaStorageName(body.mediaStorage ?? request.headers['x-zeb-media-storage']);
      // Prepared among the input checks, before anything is stored, so a logo refused here leaves
      // nothing behind. A missing or blank logo simply means a club without one.
      const logo =
        typeof body.logoBase64 === 'string' && body.logoBase64.trim() !== ''
          ? context.media.prepare(body.logoBase64, 'logo')
          : null;

      // Spares the hashing and the file write in the ordinary case of a taken code. Two requests
      // with the same new code can both pass, which is why a unique violation is translated
      // further down.
      if ((await findClubByIdOrCode(context.db, code)) !== undefined) throw conflict(TEXT_INVITE_TAKEN);

      // Chosen before the insert because the logo is written under the club's id.
      const clubId = newId('club');
      // Hashing is slow on purpose, so it happens before the transaction opens.
      const passwordHash = await hashPassword(password);
      const written: WrittenMedia | null =
        logo === null ? null : await context.media.write(logo, { clubId, storage });
      const now = context.clock.now().toISOString();
      const club: ClubRow = {
        id: clubId,
        name,
        city: (body.city ?? '').trim(),
        invite_code: code,
        invite_key: inviteKey(code),
        admin_email: adminEmail,
        logo_url: written?.url ?? null,
        media_storage: storage,
        created_at: now,
      };
      // The admin starts with the real name as alias, so both name keys are equal until one of
      // them changes. The garden number stays empty.
      const admin: MemberRow = {
        id: newId('mem'),
        club_id: clubId,
        garden_number: '',
        real_name: adminName,
        alias: adminName,
        email: adminEmail,
        alias_key: loginKey(adminName),
        real_name_key: loginKey(adminName),
        email_key: loginKey(adminEmail),
        password_hash: passwordHash,
        role: ADMIN_ROLE,
        status: ACTIVE_STATUS,
        profile_image_url: null,
        password_reset_expires_at: null,
        privacy_consent_at: consentAt,
        created_at: now,
        updated_at: now,
      };
      let token: string;
      try {
        // Serializable: two first registrations at once cannot both see an empty installation.
        token = await serializable(context.db, async (trx) => {
          // Repeats the question of onRequest where the answer holds: a count of 0 lets the club
          // in, a count of 1 refuses it, even if the request passed the earlier check.
          if (!context.config.allowNewClubs) {
            if ((await countClubs(trx)) > 0) throw forbidden(TEXT_CLUBS_CLOSED);
          }
          // The order follows the ids: the member row names the club, and the thread row names
          // both.
          await insertClub(trx, club);
          await insertMember(trx, admin);
          await insertBoardThread(trx, {
            id: newId('bth'),
            club_id: clubId,
            member_id: admin.id,
            status: 'offen',
            last_message: '',
            created_at: now,
            updated_at: now,
          });
          if (written !== null) await context.media.record(trx, written, null);
          // Created in the same transaction, so no session is left for a club whose rows were
          // rolled back.
          return context.sessions.create(trx, admin);
        });
      } catch (error) {
        // A rollback undoes rows, not files, so the logo written earlier is deleted here.
        if (written !== null) await context.media.deleteFiles([written.url]);
        // Every unique violation in the transaction is reported as a taken code. Other errors,
        // such as the refusal thrown by the count, go on unchanged.
        if (isUniqueViolation(error)) throw conflict(TEXT_INVITE_TAKEN);
        throw error;
      }
      return reply.code(201).send({ ...clubJson(club), member: identityJson(admin), sessionToken: token });
    },
  );

  api.get(
    '/clubs/by-invite/:code',
    { schema: byInviteSchema, config: { ...perAddress(context.config.loginRateLimit), noSession: true } },
    async (request) => {
      // Codes are guessed like passwords: an address that keeps missing is paused.
      if (await context.inviteMisses.exhausted(request.ip)) throw tooManyRequests(TEXT_RATE_LIMITED);
      const club = await findClubByIdOrCode(context.db, request.params.code);
      if (club === undefined) {
        // Only a miss is charged; looking up a valid code costs nothing. The allowance is tested
        // before the lookup, so an exhausted address gets no answer even for a correct code.
        await context.inviteMisses.spend(request.ip);
        throw notFound(TEXT_CLUB_UNKNOWN);
      }
      // The join card shows name and city; the admin's address is for the club's own members.
      const json = clubJson(club);
      // Without a session the left side is undefined and never equals the club's id, so a stranger
      // gets an empty adminEmail. The field is blanked rather than removed, which keeps the shape
      // of the answer.
      return request.member?.clubId === club.id ? json : { ...json, adminEmail: '' };
    },
  );
};
