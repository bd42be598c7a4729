/*
 * Manages the push subscription that belongs to one device session: it reports the push settings,
 * stores a subscription and removes it. Subscribing takes one of two forms, a browser endpoint
 * with its keys or an FCM token, and both are brought into the same row shape before a single
 * save. The schema checks only types and lengths; which fields belong to which kind, and whether
 * their content is usable, is decided in the handler.
 */
import { pushConfigJsonSchema } from '@zeb/contract';
import { newId } from '../lib/ids.js';
import { badRequest, conflict } from '../lib/http-error.js';
import { sessionMember } from '../plugins/rights.js';
import { endpointUrl } from '../push/endpoint-guard.js';
import {
  deletePushSubscriptionOfSession,
  pushSubscriptionOfSession,
  savePushSubscription,
} from '../queries/push-subscriptions.js';
import type { RouteModule } from './index.js';

export const TEXT_PUSH_ENDPOINT_REFUSED = 'Diese Push-Adresse nimmt der Server nicht an.';
export const TEXT_PUSH_KEYS_INVALID = 'Die Schlüssel des Push-Abos sind ungültig.';
export const TEXT_FCM_TOKEN_INVALID = 'Das Push-Token des Geräts ist ungültig.';
export const TEXT_FCM_NOT_SET_UP = 'Push für Android ist auf diesem Server nicht eingerichtet.';

const configSchema = { response: { 200: pushConfigJsonSchema } } as const;

/**
 * Only the kind is required here, because the other fields depend on it. The handler therefore has
 * to test each one for undefined itself.
 */
const subscribeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['kind'],
    properties: {
      kind: { type: 'string', enum: ['web', 'fcm'] },
      endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
      keys: {
        type: 'object',
        additionalProperties: false,
        required: ['p256dh', 'auth'],
        properties: {
          p256dh: { type: 'string', minLength: 1, maxLength: 200 },
          auth: { type: 'string', minLength: 1, maxLength: 100 },
        },
      },
      token: { type: 'string', minLength: 1, maxLength: 4096 },
    },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      properties: { kind: { type: 'string' }, createdAt: { type: 'string' } },
    },
  },
} as const;

/**
 * The alphabet of base64url with up to two padding signs, which may be left out.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Base64url of exactly `length` bytes (and, for a P-256 key, an uncompressed point). */
function decodesTo(value: string, length: number, firstByte?: number): boolean {
  // Needed before decoding: Buffer.from skips characters it does not know instead of failing, so a
  // damaged value could still yield the right number of bytes.
  if (!BASE64URL.test(value)) return false;
  const bytes = Buffer.from(value, 'base64url');
  // Counts decoded bytes, not characters: 87 characters without padding carry 522 bits and so 65
  // whole bytes, and 22 characters carry 132 bits and so 16.
  return bytes.length === length && (firstByte === undefined || bytes[0] === firstByte);
}

/**
 * Push subscriptions of the device session: the public VAPID key the browser subscribes with,
 * the subscription (a browser's Web Push subscription, or an Android device's FCM token), and
 * its removal when the member switches push off. Logout, blocking and deletion end the session
 * and take its subscription with it.
 */
export const pushRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get('/push/config', { schema: configSchema }, async (request) => {
    const member = sessionMember(request);
    // The answer is about this session alone, so the same member can be subscribed on one device
    // and not on another.
    return {
      webPushPublicKey: context.push.webPush.publicKey,
      fcmEnabled: context.push.fcmEnabled,
      subscribed: (await pushSubscriptionOfSession(db, member.sessionId)) !== undefined,
    };
  });

  api.post('/push/subscriptions', { schema: subscribeSchema }, async (request, reply) => {
    const member = sessionMember(request);
    const body = request.body;
    const createdAt = context.clock.now().toISOString();
    // Club, member and session come from the session, not from the body, so a client can subscribe
    // only itself.
    const base = {
      id: newId('psub'),
      club_id: member.clubId,
      member_id: member.id,
      session_id: member.sessionId,
      created_at: createdAt,
    };
    let row;
    if (body.kind === 'web') {
      if (
        body.endpoint === undefined ||
        endpointUrl(body.endpoint, context.config.push.allowedTestOrigin) === null
      ) {
        throw badRequest(TEXT_PUSH_ENDPOINT_REFUSED);
      }
      // An uncompressed P-256 point is one leading byte of value 4 followed by two coordinates of
      // 32 bytes, 65 in all.
      if (body.keys === undefined || !decodesTo(body.keys.p256dh, 65, 4) || !decodesTo(body.keys.auth, 16)) {
        throw badRequest(TEXT_PUSH_KEYS_INVALID);
      }
      row = {
        ...base,
        kind: 'web' as const,
        address: body.endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
      };
    } else {
      // Stricter than the schema, which lets a single character through: at least 20 are needed,
      // and spaces or slashes are refused.
      if (body.token === undefined || !/^[A-Za-z0-9_:.-]{20,4096}$/.test(body.token)) {
        throw badRequest(TEXT_FCM_TOKEN_INVALID);
      }
      // Comes after the format check, so a malformed token gets a 400 even where FCM is switched
      // off, and a well-formed one gets the 409.
      if (!context.push.fcmEnabled) throw conflict(TEXT_FCM_NOT_SET_UP);
      // The token takes the place of the endpoint as the address; the two browser keys do not
      // exist for this kind and are stored as null.
      row = { ...base, kind: 'fcm' as const, address: body.token, p256dh: null, auth: null };
    }
    await db.transaction().execute((trx) => savePushSubscription(trx, row));
    return reply.code(201).send({ kind: row.kind, createdAt });
  });

  api.delete('/push/subscriptions', async (request, reply) => {
    const member = sessionMember(request);
    // The answer is 204 without a word on whether there was a subscription to remove.
    await deletePushSubscriptionOfSession(db, member.sessionId);
    return reply.code(204).send();
  });
};
