/*
 * Reads and saves a club's retention periods over HTTP. Reading needs a session member, saving a
 * board member; both routes compare the club in the path with the caller's and then work on the
 * caller's clubId. Field names differ between the JSON and the query layer, so the PATCH handler
 * maps them one way and retentionJson maps them back for both answers.
 */
import { retentionJsonSchema } from '@zeb/contract';
import { assertOwnClub, boardMember, sessionMember } from '../plugins/rights.js';
import {
  REMINDER_DAY_CHOICES,
  RETENTION_DAY_CHOICES,
  retentionSettings,
  saveRetentionSettings,
  type RetentionSettings,
} from '../queries/retention.js';
import type { RouteModule } from './index.js';

/**
 * Describes the body for the compiler only; the run-time check is saveSchema, so the two must
 * change together.
 */
interface RetentionBody {
  readonly textRetentionDays: number;
  readonly mediaRetentionDays: number;
  readonly reminderDays: number;
}

const clubParams = {
  type: 'object',
  required: ['clubId'],
  properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const readSchema = { params: clubParams, response: { 200: retentionJsonSchema } } as const;

/**
 * All three periods are required although the route is a PATCH: a body with just reminderDays is
 * rejected, not merged. Each value must be one of the listed choices, so an integer between two
 * choices fails as well.
 */
const saveSchema = {
  params: clubParams,
  body: {
    type: 'object',
    required: ['textRetentionDays', 'mediaRetentionDays', 'reminderDays'],
    properties: {
      textRetentionDays: { type: 'integer', enum: RETENTION_DAY_CHOICES },
      mediaRetentionDays: { type: 'integer', enum: RETENTION_DAY_CHOICES },
      reminderDays: { type: 'integer', enum: REMINDER_DAY_CHOICES },
    },
  },
  response: { 200: retentionJsonSchema },
} as const;

function retentionJson(settings: RetentionSettings) {
  return {
    textRetentionDays: settings.textDays,
    mediaRetentionDays: settings.mediaDays,
    reminderDays: settings.reminderDays,
    updatedAt: settings.updatedAt,
    lastCleanupAt: settings.lastCleanupAt,
  };
}

/**
 * The club's retention periods: every member may read them (the daily clean-up carries them out,
 * services/retention.ts); only the board may change them.
 */
export const retentionRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get<{ Params: { clubId: string } }>(
    '/clubs/:clubId/retention',
    { schema: readSchema },
    async (request) => {
      const member = sessionMember(request);
      assertOwnClub(member, request.params.clubId);
      return retentionJson(await retentionSettings(db, member.clubId));
    },
  );

  api.patch<{ Params: { clubId: string }; Body: RetentionBody }>(
    '/clubs/:clubId/retention',
    { schema: saveSchema },
    async (request) => {
      const board = boardMember(request);
      assertOwnClub(board, request.params.clubId);
      const { textRetentionDays, mediaRetentionDays, reminderDays } = request.body;
      // The answer comes from the settings returned here, not from the request body, so it can
      // carry updatedAt and lastCleanupAt too.
      const saved = await saveRetentionSettings(
        db,
        board.clubId,
        { textDays: textRetentionDays, mediaDays: mediaRetentionDays, reminderDays },
        board.id,
        context.clock.now().toISOString(),
      );
      return retentionJson(saved);
    },
  );
};
