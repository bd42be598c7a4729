import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/**
 * A SQLite file belongs to one server process: its remembered answers (precompiled.ts) count only
 * this process's writes. The process notes its id in `<file>.owner` (mode 0600); a process that finds
 * the id of another live process there is told so at start. The note goes when the process closes.
 */
export interface SqliteOwner {
  /** The id of another live server process that has this file open, or null. */
  readonly otherProcess: number | null;
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function claimSqliteFile(file: string): SqliteOwner {
  const note = `${file}.owner`;
  let found: number | null = null;
  try {
    const pid = Number.parseInt(readFileSync(note, 'utf8'), 10);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) found = pid;
  } catch {
    // no note: nobody else has the file open
  }
  if (found === null) writeFileSync(note, String(process.pid), { mode: 0o600 });
  return {
    otherProcess: found,
    release() {
      if (found !== null) return;
      try {
        if (readFileSync(note, 'utf8') === String(process.pid)) rmSync(note, { force: true });
      } catch {
        // already gone
      }
    },
  };
}
