import type { RateLimitSetting } from '../config/config.js';
import { addressGroup } from '../lib/address-groups.js';
import type { LimitKind, LimitLog } from './limit-log.js';

/**
 * A budget of misses per address (IPv6: per /64) in a sliding window, e.g. lookups of invite codes
 * that found nothing: guessing stops once it is spent, the address's right answers never cost.
 * The misses are counted in the limit log (shared by the processes of a PostgreSQL installation).
 */
export class AddressBudget {
  constructor(
    private readonly setting: RateLimitSetting,
    private readonly now: () => number,
    private readonly log: LimitLog,
    private readonly kind: LimitKind,
  ) {}

  async exhausted(address: string): Promise<boolean> {
    const since = this.now() - this.setting.windowMs;
    const misses = await this.log.since(this.kind, addressGroup(address), since, this.setting.max);
    return misses.length >= this.setting.max;
  }

  async spend(address: string): Promise<void> {
    const now = this.now();
    await this.log.record(this.kind, addressGroup(address), now, now - this.setting.windowMs);
  }

  async prune(): Promise<void> {
    await this.log.prune(this.kind, this.now() - this.setting.windowMs);
  }
}
