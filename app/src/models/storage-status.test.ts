/*
 * Checks how `fromJson` reads a disk status: byte counts are rounded, absent or null values get
 * defaults, and wrongly typed numbers fail.
 */
import type { JsonObject } from '../lib/json';
import { StorageStatusRecord } from './storage-status';

describe('StorageStatusRecord', () => {
  it('rounds the byte counts, keeps the percentage and reads the check time', () => {
    const status = StorageStatusRecord.fromJson({
      totalBytes: 1000.6,
      usedBytes: 400.4,
      freeBytes: 600,
      appDataBytes: 12.5,
      freePercent: 59.94,
      level: 'warning',
      checkedAt: '2025-03-05T08:07:00Z',
    });
    // 400.4 goes down to 400 and 12.5 up to 13, as `Math.round` takes halves upward.
    expect(status).toMatchObject({
      totalBytes: 1001,
      usedBytes: 400,
      appDataBytes: 13,
      freePercent: 59.94,
      level: 'warning',
    });
    // Months count from zero, so 2 is March; the "Z" makes the result independent of the machine's
    // time zone.
    expect(status.checkedAt.getTime()).toBe(Date.UTC(2025, 2, 5, 8, 7));
  });

  it('defaults everything for an empty object and ignores snake-case keys', () => {
    expect(StorageStatusRecord.fromJson({ total_bytes: 5, level: null })).toMatchObject({
      totalBytes: 0,
      usedBytes: 0,
      appDataBytes: 0,
      freePercent: 0,
      level: 'unknown',
    });
  });

  // Numeric text is not converted, so even "1000" fails.
  it.each<[JsonObject]>([
    [{ totalBytes: '1000' }],
    [{ usedBytes: true }],
    [{ appDataBytes: {} }],
    [{ freePercent: '12%' }],
    [{ freeBytes: 'viel' }],
  ])('fails on %j', (json) => {
    expect(() => StorageStatusRecord.fromJson(json)).toThrow('unerwartetes Format');
  });
});
