import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../lib/clock.js';

/** Writes JSON backups into <dataDir>/backups/, readable only by the server's user. */
export class BackupService {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.dir = path.join(dataDir, 'backups');
  }

  /** Writes one member's data durably and returns the file name (relative to the backup folder). */
  async writeMemberBackup(clubId: string, memberId: string, data: unknown): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const stamp = this.clock.now().toISOString().replace(/[:.]/g, '-');
    const name = `member-${clubId}-${memberId}-${stamp}.json`;
    const handle = await open(path.join(this.dir, name), 'wx', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(data, null, 2)}\n`, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    return name;
  }
}
