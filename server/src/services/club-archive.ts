import { createReadStream, createWriteStream } from 'node:fs';
import { open, rm, stat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline as pipelineAsync } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { ClubRow } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { tarStream, type TarEntry } from '../lib/tar-archive.js';
import { CLUB_TABLES, clubTableRows, EXPORT_TABLES, listClubMediaFiles } from '../queries/club-data.js';
import { WORKING_FILE_PREFIX, type BackupService } from './backups.js';
import { parseMediaUrl, type MediaStore } from './media-store.js';

export const BACKUP_FORMAT = 'zeb-club-backup/1';
export const EXPORT_FORMAT = 'zeb-club-export/1';
export const ROWS_FILE = 'club.json';

/** What an archive holds, read in one transaction: the rows' working file and the stored media. */
export interface PreparedArchive {
  readonly rowsFile: string;
  readonly rowsSize: number;
  readonly media: readonly ArchivedMedia[];
}

/** A stored media file of the club, with its place in the archive. */
interface ArchivedMedia {
  readonly url: string;
  readonly archivePath: string;
  readonly size: number;
  readonly modifiedAt: Date;
}

/** Writes text to a file in pieces, so that a large club never sits in memory as one string. */
class JsonFileWriter {
  private pending: string[] = [];
  private pendingLength = 0;

  constructor(private readonly handle: FileHandle) {}

  async write(text: string): Promise<void> {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= 256 * 1024) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const chunk = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    await this.handle.write(chunk, null, 'utf8');
  }
}

async function writeTables(
  db: Db,
  clubId: string,
  out: JsonFileWriter,
  tables: readonly (typeof CLUB_TABLES)[number][],
): Promise<void> {
  await out.write('"tables":{');
  for (const [index, clubTable] of tables.entries()) {
    await out.write(`${index === 0 ? '' : ','}${JSON.stringify(clubTable.table)}:[`);
    let first = true;
    for await (const row of clubTableRows(db, clubId, clubTable)) {
      await out.write(`${first ? '' : ','}\n${JSON.stringify(row)}`);
      first = false;
    }
    await out.write(']');
  }
  await out.write('}');
}

/**
 * A club's data as files: the JSON of its rows (export and backup) and the backup archive, a
 * gzip-compressed tar with that JSON and the club's media files. Only rows and files of the one
 * club are read: rows by their club id, files by the club's media rows whose address names it.
 */
export class ClubArchiveService {
  constructor(
    private readonly backups: BackupService,
    private readonly media: MediaStore,
    private readonly clock: Clock,
  ) {}

  /** The club's stored media files with their sizes, listed inside the caller's transaction. */
  private async storedMedia(db: Db, clubId: string): Promise<ArchivedMedia[]> {
    const found: ArchivedMedia[] = [];
    for (const row of await listClubMediaFiles(db, clubId)) {
      const parsed = parseMediaUrl(row.url);
      if (parsed === null || parsed.clubId !== clubId) continue;
      const stored = await this.media.open(parsed.url);
      if (stored === null) continue;
      stored.stream.destroy();
      found.push({
        url: parsed.url,
        archivePath: `media/${parsed.storage}/${parsed.name}`,
        size: stored.size,
        modifiedAt: new Date(row.created_at),
      });
    }
    return found;
  }

  /** A stored file's bytes, opened when the archive reaches it. */
  private async *storedBytes(url: string): AsyncGenerator<Uint8Array> {
    const stored = await this.media.open(url);
    if (stored === null) throw new Error(`media file ${url} went while the archive was written`);
    for await (const chunk of stored.stream as AsyncIterable<Uint8Array>) yield chunk;
  }

  /** Writes the JSON document of the club's rows (all tables, or those of the export) to `file`. */
  private async writeRowsFile(
    db: Db,
    club: ClubRow,
    file: string,
    format: string,
    media: readonly ArchivedMedia[] | undefined,
  ): Promise<void> {
    const handle = await open(file, 'wx', 0o600);
    try {
      const out = new JsonFileWriter(handle);
      const head = {
        format,
        createdAt: this.clock.now().toISOString(),
        clubId: club.id,
        clubName: club.name,
      };
      await out.write(`${JSON.stringify(head).slice(0, -1)},`);
      const tables =
        media === undefined ? CLUB_TABLES.filter((t) => EXPORT_TABLES.includes(t.table)) : CLUB_TABLES;
      await writeTables(db, club.id, out, tables);
      if (media !== undefined) {
        const listed = media.map(({ url, archivePath, size }) => ({ url, archivePath, sizeBytes: size }));
        await out.write(`,"mediaFiles":${JSON.stringify(listed)}`);
      }
      await out.write('}\n');
      await out.flush();
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  private archiveEntries(rowsFile: string, rowsSize: number, media: readonly ArchivedMedia[]): TarEntry[] {
    const now = this.clock.now();
    return [
      {
        name: ROWS_FILE,
        size: rowsSize,
        modifiedAt: now,
        content: () => createReadStream(rowsFile),
      },
      ...media.map((file) => ({
        name: file.archivePath,
        size: file.size,
        modifiedAt: file.modifiedAt,
        content: () => this.storedBytes(file.url),
      })),
    ];
  }

  private temporaryFile(suffix: string): string {
    return path.join(this.backups.dir, `${WORKING_FILE_PREFIX}${randomBytes(12).toString('hex')}${suffix}`);
  }

  /**
   * Reads what goes into the archive inside the caller's transaction: the club's rows into a
   * working file of the backup folder, and the list of its stored media files.
   */
  async prepare(db: Db, club: ClubRow): Promise<PreparedArchive> {
    await this.backups.ensureDir();
    const rowsFile = this.temporaryFile('.json');
    try {
      const media = await this.storedMedia(db, club.id);
      await this.writeRowsFile(db, club, rowsFile, BACKUP_FORMAT, media);
      const { size } = await stat(rowsFile);
      return { rowsFile, rowsSize: size, media };
    } catch (error) {
      await rm(rowsFile, { force: true });
      throw error;
    }
  }

  /** Writes the prepared archive (gzip-compressed tar) durably to `target`; the working file goes. */
  private async writeArchive(prepared: PreparedArchive, target: string): Promise<void> {
    try {
      const entries = this.archiveEntries(prepared.rowsFile, prepared.rowsSize, prepared.media);
      await pipelineAsync(
        tarStream(entries),
        createGzip(),
        createWriteStream(target, { flags: 'wx', mode: 0o600 }),
      );
      const handle = await open(target, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      await rm(target, { force: true });
      throw error;
    } finally {
      await rm(prepared.rowsFile, { force: true });
    }
  }

  /**
   * The prepared archive as a file to send: written to a working file first, so the answer
   * carries its length, then streamed from disk; the working file goes when the stream closes.
   */
  async download(prepared: PreparedArchive): Promise<{ readonly stream: Readable; readonly size: number }> {
    const file = this.temporaryFile('.tar.gz');
    await this.writeArchive(prepared, file);
    const { size } = await stat(file);
    const stream = createReadStream(file);
    stream.once('close', () => void rm(file, { force: true }));
    return { stream, size };
  }

  /** The export's JSON document as text (members, roles, requests, reports and club data; no chats). */
  async exportText(db: Db, club: ClubRow): Promise<string> {
    await this.backups.ensureDir();
    const file = this.temporaryFile('.json');
    try {
      await this.writeRowsFile(db, club, file, EXPORT_FORMAT, undefined);
      const handle = await open(file, 'r');
      try {
        return await handle.readFile('utf8');
      } finally {
        await handle.close();
      }
    } finally {
      await rm(file, { force: true });
    }
  }

  /** Writes the club's archive durably into the backup folder, inside the caller's transaction; returns its name. */
  async writeBackup(db: Db, club: ClubRow): Promise<string> {
    const fileName = this.backups.clubBackupName(club.id);
    await this.writeArchive(await this.prepare(db, club), path.join(this.backups.dir, fileName));
    return fileName;
  }
}
