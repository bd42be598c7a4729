import type { DirectChatThread } from '../../models/board-thread';

/** The direct threads this process has opened, so that their page needs no new load. */
const knownThreads = new Map<string, DirectChatThread>();

/** Remembers a thread about to be opened by its address. */
export function rememberDirectThread(thread: DirectChatThread): void {
  knownThreads.set(thread.id, thread);
}

/** A thread remembered by `rememberDirectThread`, or undefined. */
export function knownDirectThread(threadId: string): DirectChatThread | undefined {
  return knownThreads.get(threadId);
}
