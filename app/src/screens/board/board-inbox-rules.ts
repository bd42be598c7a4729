/** The round badge of a thread card: a short text for the garden number. */
export function gardenBadgeText(gardenNumber: string): string {
  const trimmed = gardenNumber.trim();
  const lower = trimmed.toLowerCase();
  if (lower.includes('vorstand')) return 'V';
  if (lower.includes('admin')) return 'A';
  if (lower.includes('mitglied')) return 'M';
  if (trimmed.length <= 3) return trimmed.toUpperCase();
  const initials = trimmed
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => [...part][0] ?? '')
    .join('');
  return (initials === '' ? 'G' : initials).toUpperCase();
}

/** The thread statuses the board chooses from, in menu order. */
export const BOARD_THREAD_STATUSES = ['offen', 'in Bearbeitung', 'erledigt'] as const;

/** The tint of a status chip. */
export function statusChipColor(status: string): string {
  switch (status) {
    case 'offen':
      return '#FFF3CC';
    case 'in Bearbeitung':
      return '#E7F4EA';
    case 'erledigt':
      return '#E7F0FF';
    default:
      return '#F0F7F2';
  }
}
