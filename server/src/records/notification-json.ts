/*
 * Turns the stored fields of an in-app notification into the record that is sent out.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { NotificationRow } from '../db/schema/index.js';
import {
  notificationJsonSchema,
  notificationsReadJsonSchema,
  notificationsReadRequestSchema,
} from '@zeb/contract';

/** An unread in-app notification, as the app's ServerNotificationRecord reads it. */
export type NotificationJson = FromSchema<typeof notificationJsonSchema>;

/**
 * Naming just the columns the record needs lets a query select these alone; `read_at` is not among
 * them, so the record cannot tell whether it was read.
 */
export type NotificationFields = Pick<
  NotificationRow,
  'id' | 'type' | 'title' | 'body' | 'reference_id' | 'created_at'
>;

export function notificationJson(row: NotificationFields): NotificationJson {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    referenceId: row.reference_id,
    createdAt: row.created_at,
  };
}

export { notificationJsonSchema, notificationsReadJsonSchema, notificationsReadRequestSchema };
