import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { accountRoutes } from './account.js';
import { adminRoutes } from './admin.js';
import { announcementRoutes } from './announcements.js';
import { authRoutes } from './auth.js';
import { boardRoutes } from './board.js';
import { calendarRoutes } from './calendar.js';
import { clubRoutes } from './clubs.js';
import { contactRoutes } from './contacts.js';
import { directRoutes } from './direct.js';
import { healthRoutes } from './health.js';
import { marketplaceRoutes } from './marketplace.js';
import { mediaRoutes } from './media.js';
import { memberRoutes } from './members.js';
import { notificationRoutes } from './notifications.js';
import { profileRoutes } from './profile.js';
import { registrationRoutes } from './registration.js';
import { reportRoutes } from './reports.js';
import { retentionRoutes } from './retention.js';

/** A group of API routes; registered inside the scope that checks access key and session. */
export type RouteModule = (api: FastifyInstance, context: AppContext) => Promise<void>;

/** Every API route group, in registration order. */
export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  clubRoutes,
  registrationRoutes,
  memberRoutes,
  profileRoutes,
  accountRoutes,
  adminRoutes,
  mediaRoutes,
  boardRoutes,
  directRoutes,
  contactRoutes,
  notificationRoutes,
  announcementRoutes,
  calendarRoutes,
  marketplaceRoutes,
  reportRoutes,
  retentionRoutes,
];
