/*
 * Saves a member's own alias and, if one is sent, a new profile picture. The alias is checked and
 * the picture file written before the transaction opens; inside it the member's row is locked, the
 * media records are exchanged and the profile is updated. Files do not roll back with the
 * database, so the order matters: the old file goes only after the commit, and a failed
 * transaction has the new one removed again.
 */
import { conflict, unauthorized } from '../lib/http-error.js';
import { loginKey } from '../lib/text-keys.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { TEXT_NO_SESSION, sessionMember } from '../plugins/rights.js';
import { deleteClubMediaFilesByUrl } from '../queries/media-files.js';
import { findMemberForUpdate, isAliasTakenByOther, updateMemberProfile } from '../queries/members.js';
import { identityJson, identityJsonSchema } from '../records/member-json.js';
import type { WrittenMedia } from '../services/media-store.js';
import { uploadStorage } from '../services/upload-storage.js';
import { assertNoLookAlike, TEXT_ALIAS_TAKEN } from '../services/member-rules.js';
import { requiredText } from '../services/validation.js';
import type { RouteModule } from './index.js';

/**
 * The alias is required even when only the picture changes, so a client sends the present one
 * along.
 */
const profileSchema = {
  body: {
    type: 'object',
    required: ['alias'],
    properties: {
      alias: { type: 'string', maxLength: 100 },
      profileImageBase64: { type: ['string', 'null'] },
    },
  },
  response: { 200: identityJsonSchema },
} as const;

/** PATCH /members/me/profile — the member's own alias and profile picture. */
export const profileRoutes: RouteModule = async (api, context) => {
  api.patch(
    '/members/me/profile',
    { schema: profileSchema, bodyLimit: MEDIA_BODY_LIMIT },
    async (request) => {
      const session = sessionMember(request);
      const alias = requiredText(request.body.alias, 'Bitte einen Alias angeben.');
      const image = request.body.profileImageBase64;
      // A missing, null or blank picture all give null here, which means that the stored picture
      // stays.
      const prepared =
        typeof image === 'string' && image.trim() !== '' ? context.media.prepare(image, 'profile') : null;
      const aliasKey = loginKey(alias);
      // An early answer that spares writing a file for an alias already taken. It holds no lock,
      // so the check in the transaction and the unique index still have to decide.
      if (await isAliasTakenByOther(context.db, session.clubId, aliasKey, session.id))
        throw conflict(TEXT_ALIAS_TAKEN);

      const storage = uploadStorage(session, request.headers['x-zeb-media-storage']);
      const written: WrittenMedia | null =
        prepared === null ? null : await context.media.write(prepared, { clubId: session.clubId, storage });
      // Set inside the transaction but read after it, because the old file may be deleted only
      // once the commit has succeeded.
      let replaced: string | null = null;
      try {
        const updated = await context.db.transaction().execute(async (trx) => {
          // An alias that looks like another member's is refused (the club's admins are locked first).
          await assertNoLookAlike(trx, session.clubId, { aliasKey }, session.id);
          // Saves of one member run one after the other: each replaces the picture the previous one stored.
          const current = await findMemberForUpdate(trx, session.id);
          // The member can disappear between the session check and this lock; the request is then
          // answered like one without a session.
          if (current === undefined) throw unauthorized(TEXT_NO_SESSION);
          const now = context.clock.now().toISOString();
          // Without a new file the stored address is written back unchanged.
          const profileImageUrl = written?.url ?? current.profile_image_url;
          if (written !== null) {
            await context.media.record(trx, written, session.id);
            // A first picture replaces nothing, so there is no old record to remove. For a later
            // one just the record goes here; a rollback would bring the record back, but not a
            // deleted file.
            if (current.profile_image_url !== null) {
              replaced = current.profile_image_url;
              await deleteClubMediaFilesByUrl(trx, [replaced], session.clubId);
            }
          }
          // The alias and its key are written together, since the comparisons with other members
          // use the key.
          await updateMemberProfile(trx, session.id, { alias, aliasKey, profileImageUrl, updatedAt: now });
          return {
            ...current,
            alias,
            alias_key: aliasKey,
            profile_image_url: profileImageUrl,
            updated_at: now,
          };
        });
        if (replaced !== null) await context.media.deleteFiles([replaced]);
        return identityJson(updated);
      } catch (error) {
        if (written !== null) await context.media.deleteFiles([written.url]);
        // Another member took the alias at the same moment: the unique index let that one in.
        if (isUniqueViolation(error)) throw conflict(TEXT_ALIAS_TAKEN);
        throw error;
      }
    },
  );
};
