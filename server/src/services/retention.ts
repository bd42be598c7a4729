import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { PeriodicJob, type JobElection } from '../jobs/periodic-job.js';
import {
  deleteChatMedia,
  deleteChatNotificationsBefore,
  deleteMessages,
  expiredChatMedia,
  expiredMessages,
  markCleanupRun,
  membersWithMessagesCreatedBetween,
  refreshBoardThreadPreviews,
  savedClubRetentionSettings,
  type RetentionSettings,
} from '../queries/retention.js';
import { messagePreview } from './chat-messages.js';
import type { MediaStore } from './media-store.js';
import type { NotificationService } from './notifications.js';

const DAY_MS = 86_400_000;
/** The clean-up runs once a day (and once right after the server starts). */
export const RETENTION_INTERVAL_MS = DAY_MS;
const BATCH = 500;

export const RETENTION_REMINDER_TITLE = 'Automatische Löschung';

/** The reminder members get before old chat content is deleted (the app shows the same text). */
export function retentionReminderText(reminderDays: number, mediaDays: number, textDays: number): string {
  return (
    `Hinweis: In ${reminderDays} Tagen werden Textnachrichten, Bilder und Sprachnachrichten gelöscht, ` +
    `die älter als die eingestellten Fristen sind. Texte: ${textDays} Tage, Medien: ${mediaDays} Tage.`
  );
}

export interface ClubCleanupResult {
  readonly clubId: string;
  readonly deletedTexts: number;
  readonly deletedMedia: number;
  readonly remindedMembers: number;
}

const isoMinusDays = (iso: string, days: number): string =>
  new Date(Date.parse(iso) - days * DAY_MS).toISOString();

/**
 * The club's retention periods, carried out for every club whose board saved them (a club that
 * never decided keeps everything and gets no reminder): once a day, chat texts older than the text
 * period (with the chat notifications of that age, which quote them) and
 * chat pictures and voice messages older than the media period are deleted (their files from disk
 * too), and members whose conversations hold content that will go within the reminder days get a
 * "retention_reminder" notification - once per piece of content, counted from the previous run.
 */
export class RetentionService {
  private readonly job: PeriodicJob<ClubCleanupResult[]>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly media: MediaStore,
    private readonly notifications: NotificationService,
    private readonly clock: Clock,
    election?: JobElection,
  ) {
    this.job = new PeriodicJob(() => this.runAllClubs(), election);
  }

  start(intervalMs: number, onError: (error: unknown) => void): void {
    this.job.start(intervalMs, onError);
  }

  stop(): void {
    this.job.stop();
  }

  /** One run over every club; a run that is already under way is joined, not repeated. */
  runOnce(): Promise<ClubCleanupResult[]> {
    return this.job.run();
  }

  private async runAllClubs(): Promise<ClubCleanupResult[]> {
    const results: ClubCleanupResult[] = [];
    for (const settings of await savedClubRetentionSettings(this.db))
      results.push(await this.runClub(settings));
    return results;
  }

  private async runClub(settings: RetentionSettings): Promise<ClubCleanupResult> {
    const now = this.clock.now().toISOString();
    const remindedMembers = await this.remind(settings, now);
    const textsBefore = isoMinusDays(now, settings.textDays);
    const deletedTexts = await this.deleteTexts(settings.clubId, textsBefore);
    await deleteChatNotificationsBefore(this.db, settings.clubId, textsBefore);
    const deletedMedia = await this.deleteMedia(settings.clubId, isoMinusDays(now, settings.mediaDays));
    return { clubId: settings.clubId, deletedTexts, deletedMedia, remindedMembers };
  }

  /**
   * Content whose reminder moment (its deletion time less the reminder days) fell between the
   * previous run (a day ago on the first run) and now. The run is recorded in the transaction of
   * its reminders, so a run that stops later (its process killed) is not reminded of again by the
   * next; the deletions after it find what is left to delete.
   */
  private async remind(settings: RetentionSettings, now: string): Promise<number> {
    const { clubId, textDays, mediaDays, reminderDays } = settings;
    const previous = settings.lastCleanupAt ?? isoMinusDays(now, 1);
    if (previous >= now) return 0;
    const recipients = new Set<string>();
    let boardThreads = false;
    for (const [which, days] of [
      ['text', textDays],
      ['media', mediaDays],
    ] as const) {
      const lead = days - reminderDays;
      const found = await membersWithMessagesCreatedBetween(
        this.db,
        clubId,
        which,
        isoMinusDays(previous, lead),
        isoMinusDays(now, lead),
      );
      for (const id of [...found.boardThreadMembers, ...found.directMembers]) recipients.add(id);
      if (found.boardThreadMembers.length > 0) boardThreads = true;
    }
    return this.db.transaction().execute(async (trx) => {
      await markCleanupRun(trx, clubId, now);
      if (recipients.size === 0) return 0;
      const active = new Set(await this.notifications.memberIds(trx, clubId));
      if (boardThreads)
        for (const id of await this.notifications.boardMemberIds(trx, clubId)) recipients.add(id);
      const recipientIds = [...recipients].filter((id) => active.has(id));
      await this.notifications.notify(trx, {
        clubId,
        recipientIds,
        type: 'retention_reminder',
        title: RETENTION_REMINDER_TITLE,
        body: retentionReminderText(reminderDays, mediaDays, textDays),
        referenceId: null,
      });
      return recipientIds.length;
    });
  }

  private async deleteTexts(clubId: string, before: string): Promise<number> {
    let deleted = 0;
    for (;;) {
      const batch = await expiredMessages(this.db, clubId, 'text', before, BATCH);
      if (batch.length === 0) return deleted;
      await this.db.transaction().execute(async (trx) => {
        await deleteMessages(
          trx,
          batch.map((message) => message.id),
        );
        await refreshBoardThreadPreviews(trx, threadIdsOf(batch), messagePreview);
      });
      deleted += batch.length;
    }
  }

  /** Picture and voice messages with their files, and any chat file of that age no message shows. */
  private async deleteMedia(clubId: string, before: string): Promise<number> {
    let deleted = 0;
    for (;;) {
      const messages = await expiredMessages(this.db, clubId, 'media', before, BATCH);
      const files = await expiredChatMedia(this.db, clubId, before, BATCH);
      if (messages.length === 0 && files.length === 0) return deleted;
      const urls = [
        ...new Set([
          ...messages.map((message) => message.file_url).filter((url): url is string => url !== null),
          ...files.map((file) => file.url),
        ]),
      ];
      await this.db.transaction().execute(async (trx) => {
        await deleteMessages(
          trx,
          messages.map((message) => message.id),
        );
        await deleteChatMedia(trx, clubId, urls);
        await refreshBoardThreadPreviews(trx, threadIdsOf(messages), messagePreview);
      });
      // Files go after the rows, so a failed transaction never leaves a message without its file.
      await this.media.deleteFiles(urls);
      deleted += messages.length;
    }
  }
}

function threadIdsOf(messages: readonly { board_thread_id: string | null }[]): string[] {
  return messages.map((message) => message.board_thread_id).filter((id): id is string => id !== null);
}
