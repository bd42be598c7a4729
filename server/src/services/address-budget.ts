import type { RateLimitSetting } from '../config/config.js';
import { addressGroup } from '../lib/address-groups.js';

/** Keys kept before old ones are swept out, so that a flood of fresh addresses cannot grow the map for long. */
const SWEEP_AT = 10_000;

/**
 * A budget of misses per address (IPv6: per /64) in a sliding window, e.g. lookups of invite codes
 * that found nothing: guessing stops once it is spent, the address's right answers never cost.
 * A restart forgets it.
 */
export class AddressBudget {
  private readonly misses = new Map<string, number[]>();

  constructor(
    private readonly setting: RateLimitSetting,
    private readonly now: () => number,
  ) {}

  exhausted(address: string): boolean {
    return this.recent(addressGroup(address)).length >= this.setting.max;
  }

  spend(address: string): void {
    if (this.misses.size >= SWEEP_AT) this.prune();
    const key = addressGroup(address);
    this.misses.set(key, [...this.recent(key).slice(-(this.setting.max - 1)), this.now()]);
  }

  prune(): void {
    for (const key of [...this.misses.keys()]) if (this.recent(key).length === 0) this.misses.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.setting.windowMs;
    return (this.misses.get(key) ?? []).filter((time) => time > since);
  }
}
