/** Comparison keys for case-insensitive lookups, computed in one place for both databases. */
export const loginKey = (value: string): string => value.trim().normalize('NFC').toLowerCase();

export const inviteKey = (value: string): string => value.trim().normalize('NFC').toUpperCase();
