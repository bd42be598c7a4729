import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { AppContext } from '../context.js';
import { accountRoutes } from './account.js';
import { accountExportRoutes } from './account-export.js';
import { adminRoutes } from './admin.js';
import { announcementRoutes } from './announcements.js';
import { authRoutes } from './auth.js';
import { boardRoutes } from './board.js';
import { calendarRoutes } from './calendar.js';
import { clubDataRoutes } from './club-data.js';
import { clubRoutes } from './clubs.js';
import { contactRoutes } from './contacts.js';
import { directRoutes } from './direct.js';
import { eventAnswerRoutes } from './event-answers.js';
import { healthRoutes } from './health.js';
import { marketplaceRoutes } from './marketplace.js';
import { mediaRoutes } from './media.js';
import { messageReportRoutes } from './message-reports.js';
import { memberRoutes } from './members.js';
import { notificationRoutes } from './notifications.js';
import { passwordRoutes } from './passwords.js';
import { profileRoutes } from './profile.js';
import { pushRoutes } from './push.js';
import { registrationRoutes } from './registration.js';
import { reportRoutes } from './reports.js';
import { retentionRoutes } from './retention.js';

/**
 * The API scope as route modules see it: request types (params, query, body) and reply
 * types come from each route's JSON schema, so a type cannot drift from its schema.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** A group of API routes; registered inside the scope that checks access key and session. */
export type RouteModule = (api: Api, context: AppContext) => Promise<void>;

/** Every API route group, in registration order. */
export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  clubRoutes,
  registrationRoutes,
  memberRoutes,
  profileRoutes,
  passwordRoutes,
  accountRoutes,
  accountExportRoutes,
  adminRoutes,
  clubDataRoutes,
  mediaRoutes,
  boardRoutes,
  directRoutes,
  contactRoutes,
  notificationRoutes,
  announcementRoutes,
  calendarRoutes,
  eventAnswerRoutes,
  marketplaceRoutes,
  messageReportRoutes,
  reportRoutes,
  retentionRoutes,
  pushRoutes,
];
