import type { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';

/** How a directory member's tick box is shown. */
export interface TickState {
  readonly checked: boolean;
  readonly disabled: boolean;
}

/** A friend is ticked for good; a member with a pending request cannot be ticked; others follow the selection. */
export function tickState(member: ContactMemberRecord, selection: readonly string[]): TickState {
  if (member.friendship) return { checked: true, disabled: true };
  if (member.requestPending) return { checked: false, disabled: true };
  return { checked: selection.includes(member.id), disabled: false };
}

/** The selection after tapping a member's box (insertion order kept); friends and pending members stay out. */
export function toggleSelection(
  selection: readonly string[],
  member: ContactMemberRecord,
): readonly string[] {
  if (tickState(member, selection).disabled) return selection;
  return selection.includes(member.id)
    ? selection.filter((id) => id !== member.id)
    : [...selection, member.id];
}

/** The selection after a reload: only members still in the directory who are neither friends nor asked. */
export function pruneSelection(
  selection: readonly string[],
  directory: readonly ContactMemberRecord[],
): readonly string[] {
  const selectable = new Set(
    directory.filter((member) => !member.friendship && !member.requestPending).map((member) => member.id),
  );
  return selection.filter((id) => selectable.has(id));
}

/** The open requests to show: incoming first, then outgoing; other statuses are not listed. */
export function openRequests(requests: readonly ContactRequestRecord[]): {
  readonly incoming: readonly ContactRequestRecord[];
  readonly outgoing: readonly ContactRequestRecord[];
} {
  const pending = requests.filter((request) => request.status === 'pending');
  return {
    incoming: pending.filter((request) => request.direction === 'incoming'),
    outgoing: pending.filter((request) => request.direction === 'outgoing'),
  };
}

const GRAPHEME =
  /^(?:\p{RI}\p{RI}|\P{M}\p{M}*[\u{1F3FB}-\u{1F3FF}]?(?:\u200D\P{M}\p{M}*[\u{1F3FB}-\u{1F3FF}]?)*)/u;

/** The first user-perceived character of a text (an umlaut, a flag or an emoji sequence stays whole). */
export function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter !== undefined) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
      return segment;
    return '';
  }
  return GRAPHEME.exec(text)?.[0] ?? '';
}

/** The letter of an avatar without picture: the alias's first character, "?" for an empty alias. */
export function avatarLetter(alias: string): string {
  const first = firstGrapheme(alias.trim());
  return first === '' ? '?' : first;
}
