import { useEffect } from 'react';

import { lazySingleton } from '../lib/singletons';

/**
 * The chat threads shown right now (the newest last): a notification about a message in the
 * thread the member is reading needs no dialog, the message appears in the thread anyway.
 */
export class OpenThreads {
  private static readonly slot = lazySingleton(() => new OpenThreads());

  static get instance(): OpenThreads {
    return OpenThreads.slot.instance;
  }

  private readonly shown: string[] = [];

  /** The thread on top, if a chat is shown. */
  get current(): string | undefined {
    return this.shown.at(-1);
  }

  /** Marks a thread as shown; the returned function ends that. */
  enter(threadId: string): () => void {
    this.shown.push(threadId);
    return () => {
      const index = this.shown.lastIndexOf(threadId);
      if (index >= 0) this.shown.splice(index, 1);
    };
  }
}

/** While the calling chat screen is shown, its thread counts as the one being read. */
export function useOpenThread(threadId: string): void {
  useEffect(() => OpenThreads.instance.enter(threadId), [threadId]);
}
