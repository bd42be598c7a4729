/*
 * Maps one outbox target to the wording a device shows and then to the JSON it receives.
 * pushMessageOf picks a fixed text by notification type, for board messages also by the
 * recipient's role, and adds a topic derived from type and reference id. pushPayload serialises
 * the result, while the senders take the urgency and, for web push, the topic directly from the
 * message. No state is kept, so equal rows give equal messages.
 */
import { createHash } from 'node:crypto';
import { BOARD_ROLES } from '../constants.js';
import type { MemberRole } from '../db/schema/index.js';

/**
 * What a push shows on a locked screen. Never a message text or a name: the title and body
 * depend only on the kind of event (board texts are encrypted with the club passphrase anyway).
 */
export interface PushMessage {
  readonly notificationId: string;
  readonly type: string;
  readonly referenceId: string | null;
  readonly title: string;
  readonly body: string;
  /** Pushes of one topic replace each other on the device (one per thread). */
  readonly topic: string;
  readonly urgency: 'normal' | 'high';
}

interface PushText {
  readonly title: string;
  readonly body: string;
  readonly urgency: 'normal' | 'high';
}

/**
 * Looked up by notification type. board_message has no entry because its wording depends on who
 * reads it, and a type without an entry gets OTHER. The string key means the compiler does not
 * report a missing type.
 */
const TEXTS: Readonly<Record<string, PushText>> = {
  direct_message: { title: 'Neue Direktnachricht', body: 'Du hast eine neue Nachricht.', urgency: 'high' },
  contact_request: {
    title: 'Neue Kontaktanfrage',
    body: 'Jemand aus dem Verein möchte Gartenfreund werden.',
    urgency: 'normal',
  },
  contact_accepted: {
    title: 'Kontaktanfrage angenommen',
    body: 'Ihr seid jetzt Gartenfreunde.',
    urgency: 'normal',
  },
  announcement: {
    title: 'Neue Vorstandsmeldung',
    body: 'Der Vorstand hat eine Meldung veröffentlicht.',
    urgency: 'normal',
  },
  storage_warning: {
    title: 'Speicher wird knapp',
    body: 'Bitte den Speicher des Servers prüfen.',
    urgency: 'normal',
  },
  retention_reminder: {
    title: 'Automatische Löschung',
    body: 'Ältere Chat-Inhalte werden bald gelöscht.',
    urgency: 'normal',
  },
  account_deletion_request: {
    title: 'Neue Konto-Löschanfrage',
    body: 'Ein Mitglied hat die Löschung seines Kontos beantragt.',
    urgency: 'normal',
  },
  join_request: {
    title: 'Neuer Beitrittsantrag',
    body: 'Jemand möchte dem Verein beitreten.',
    urgency: 'normal',
  },
  report: {
    title: 'Neue Meldung',
    body: 'Ein Inhalt wurde dem Vorstand gemeldet.',
    urgency: 'normal',
  },
  calendar_event: {
    title: 'Neuer Termin',
    body: 'Im Vereinskalender steht ein neuer Termin.',
    urgency: 'normal',
  },
};

const TO_MEMBER: PushText = {
  title: 'Neue Nachricht vom Vorstand',
  body: 'Der Vorstand hat dir geantwortet.',
  urgency: 'high',
};
const TO_BOARD: PushText = {
  title: 'Neue Nachricht im Vorstand-Postfach',
  body: 'Ein Mitglied hat dem Vorstand geschrieben.',
  urgency: 'high',
};
const OTHER: PushText = { title: 'Zeb Messenger', body: 'Es gibt Neuigkeiten im Verein.', urgency: 'normal' };

/** RFC 8030 topic: at most 32 characters of the base64url alphabet. */
function topicOf(type: string, referenceId: string | null): string {
  // A SHA-256 digest is 43 base64url characters, so the cut to 32 always has enough. Two
  // direct_message rows with the same reference share a topic, while a report with that reference
  // gets another one. Rows of one type without a reference all share one topic.
  return createHash('sha256')
    .update(`${type}\n${referenceId ?? ''}`)
    .digest('base64url')
    .slice(0, 32);
}

export interface NotificationToPush {
  readonly notification_id: string;
  readonly type: string;
  readonly reference_id: string | null;
  readonly recipient_role: MemberRole;
}

export function pushMessageOf(row: NotificationToPush): PushMessage {
  // The one type board_message covers both directions: a recipient with a board role reads that a
  // member wrote, anyone else that the board answered.
  const text =
    row.type === 'board_message'
      ? BOARD_ROLES.includes(row.recipient_role)
        ? TO_BOARD
        : TO_MEMBER
      : (TEXTS[row.type] ?? OTHER);
  return {
    notificationId: row.notification_id,
    type: row.type,
    referenceId: row.reference_id,
    title: text.title,
    body: text.body,
    topic: topicOf(row.type, row.reference_id),
    urgency: text.urgency,
  };
}

/** The JSON the service worker and the Android app receive. */
export function pushPayload(message: PushMessage): string {
  // The topic travels as `tag`, and a null referenceId stays in the JSON as null. Urgency is left
  // out because it steers the delivery and not the display.
  return JSON.stringify({
    title: message.title,
    body: message.body,
    type: message.type,
    referenceId: message.referenceId,
    notificationId: message.notificationId,
    tag: message.topic,
  });
}
