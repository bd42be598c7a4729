/** Seeds a club with many members straight into the database: sessions, board threads, notifications. */
import type { AppContext } from '../src/context.js';
import type { AnnouncementRow, MemberRow, NotificationRow } from '../src/db/schema/index.js';
import { newId } from '../src/lib/ids.js';
import { hashPassword } from '../src/lib/passwords.js';
import { loginKey } from '../src/lib/text-keys.js';

export interface SeedOptions {
  readonly clubId: string;
  readonly members: number;
  /** Board members among them (they receive the board notifications of posted messages). */
  readonly boardMembers: number;
  /** Every n-th member has unread notifications; the others have read ones only. */
  readonly unreadEvery: number;
  readonly unreadPerMember: number;
  readonly readPerMember: number;
}

export interface SeededMembers {
  readonly tokens: string[];
  readonly boardThreads: string[];
  /** Whether the member of the same position has unread notifications. */
  readonly hasUnread: boolean[];
}

export async function seedMembers(context: AppContext, options: SeedOptions): Promise<SeededMembers> {
  const passwordHash = await hashPassword('bench-passwort-1');
  const start = Date.now() - 3_600_000;
  const at = (offsetMs: number): string => new Date(start + offsetMs).toISOString();
  const tokens: string[] = [];
  const boardThreads: string[] = [];
  const hasUnread: boolean[] = [];
  await context.db.transaction().execute(async (trx) => {
    for (let index = 0; index < options.members; index += 1) {
      const alias = `Bank-${index}`;
      const member: MemberRow = {
        id: newId('mem'),
        club_id: options.clubId,
        garden_number: String(index + 1),
        real_name: `Gärtner ${index}`,
        alias,
        email: `bank-${index}@example.org`,
        alias_key: loginKey(alias),
        real_name_key: loginKey(`Gärtner ${index}`),
        email_key: loginKey(`bank-${index}@example.org`),
        password_hash: passwordHash,
        role: index < options.boardMembers ? 'Vorstand' : 'Mitglied',
        status: 'Aktiv',
        profile_image_url: null,
        password_reset_expires_at: null,
        privacy_consent_at: null,
        created_at: at(0),
        updated_at: at(0),
      };
      await trx.insertInto('members').values(member).execute();
      const threadId = newId('bth');
      await trx
        .insertInto('board_threads')
        .values({
          id: threadId,
          club_id: options.clubId,
          member_id: member.id,
          status: 'offen',
          last_message: '',
          created_at: at(0),
          updated_at: at(0),
        })
        .execute();
      const notifications: NotificationRow[] = [];
      const unread = index % options.unreadEvery === 0 ? options.unreadPerMember : 0;
      const total = options.readPerMember + unread;
      for (let n = 0; n < total; n += 1) {
        notifications.push({
          id: newId('ntf'),
          club_id: options.clubId,
          recipient_id: member.id,
          type: n % 2 === 0 ? 'board_message' : 'announcement',
          title: 'Neue Nachricht im Vorstand-Postfach',
          body: `Bank-${index} · Garten ${index + 1}: Die Pumpe am Weg ${n} tropft wieder.`,
          reference_id: threadId,
          created_at: at(1000 + n * 1000),
          read_at: n < options.readPerMember ? at(1500 + n * 1000) : null,
        });
      }
      if (notifications.length > 0) await trx.insertInto('notifications').values(notifications).execute();
      tokens.push(await context.sessions.create(trx, member));
      boardThreads.push(threadId);
      hasUnread.push(unread > 0);
    }
  });
  return { tokens, boardThreads, hasUnread };
}

/** `count` announcements of the board, one a day up to an hour ago, in inserts of 500. */
export async function seedAnnouncements(context: AppContext, clubId: string, count: number): Promise<void> {
  const newest = Date.now() - 3_600_000;
  for (let offset = 0; offset < count; offset += 500) {
    const rows: AnnouncementRow[] = Array.from({ length: Math.min(500, count - offset) }, (_, i) => ({
      id: newId('ann'),
      club_id: clubId,
      author_id: null,
      author_name: 'Vorstand',
      title: `Arbeitseinsatz am Gemeinschaftsbeet ${offset + i}`,
      body: 'Am Samstag ab 9 Uhr richten wir das Gemeinschaftsbeet her. Bitte Spaten und Handschuhe mitbringen; für Kaffee ist gesorgt.',
      status: 'active',
      created_at: new Date(newest - (offset + i) * 86_400_000).toISOString(),
      recalled_at: null,
    }));
    await context.db.insertInto('announcements').values(rows).execute();
  }
}
