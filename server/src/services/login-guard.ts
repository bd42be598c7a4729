import type { LoginGuardSettings } from '../config/config.js';
import { addressGroup } from '../lib/address-groups.js';
import type { LimitLog } from './limit-log.js';

export const TEXT_LOGIN_PAUSED =
  'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.';
export const TEXT_LOGIN_ASK_BOARD =
  'Heute gab es zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte melde dich beim Vorstand, wenn du dein Passwort nicht mehr weißt; von einem Gerät, mit dem du dich schon angemeldet hast, geht es weiter.';
export const TEXT_ADDRESS_PAUSED = 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

const DAY_MS = 86_400_000;

/** What a login attempt may do: have its password checked, or wait (and why). */
export type LoginVerdict = 'check' | 'paused' | 'addressPaused' | 'askBoard';

/**
 * Failed logins slow guessing down without ever locking the member out for good:
 * - each failure of an account beyond the free ones pauses further attempts on it for a while
 *   that doubles up to a few minutes, from every address alike (a fresh address buys nothing);
 * - an address (an IPv6 /64) that has failed too often, whatever accounts it named, is paused;
 * - after a day's cap of failures an account answers only the addresses it has logged in from,
 *   with a hint to ask the board instead of a silent refusal;
 * - an address the member has logged in from before has its password checked through all of
 *   this, so a guesser on the same clubhouse Wi-Fi does not keep the member out (unless it
 *   fails there itself too often, and then only for the pause).
 * A login text that names nobody is counted like an account, so answers do not tell whether it exists.
 */
export class LoginGuard {
  constructor(
    private readonly settings: LoginGuardSettings,
    private readonly now: () => number,
    /** Where the failures are counted (shared by the processes of a PostgreSQL installation). */
    private readonly log: LimitLog,
  ) {}

  async verdict(account: string, address: string): Promise<LoginVerdict> {
    const now = this.now();
    const group = addressGroup(address);
    if (await this.isTrusted(account, group, now)) return 'check';
    const { dailyFailures, addressFailures, windowMs } = this.settings;
    const daily = await this.log.since('account-failure', account, now - DAY_MS, dailyFailures);
    if (daily.length >= dailyFailures) return 'askBoard';
    const byAddress = await this.log.since('address-failure', group, now - windowMs, addressFailures);
    if (byAddress.length >= addressFailures) return 'addressPaused';
    return now < this.pausedUntil(daily, now) ? 'paused' : 'check';
  }

  async recordFailure(account: string, address: string): Promise<void> {
    const now = this.now();
    const group = addressGroup(address);
    const { windowMs } = this.settings;
    await this.log.record('account-failure', account, now, now - DAY_MS);
    await this.log.record('address-failure', group, now, now - windowMs);
    const pair = `${account} ${group}`;
    if ((await this.log.since('trusted', pair, now - this.settings.trustMs, 1)).length > 0)
      await this.log.record('pair-failure', pair, now, now - windowMs);
  }

  /** The address becomes (or stays) one the member logs in from. */
  async recordSuccess(account: string, address: string): Promise<void> {
    const now = this.now();
    await this.log.record('trusted', `${account} ${addressGroup(address)}`, now, now);
  }

  async prune(): Promise<void> {
    const now = this.now();
    await this.log.prune('account-failure', now - DAY_MS);
    await this.log.prune('address-failure', now - this.settings.windowMs);
    await this.log.prune('pair-failure', now - this.settings.windowMs);
    await this.log.prune('trusted', now - this.settings.trustMs);
  }

  private async isTrusted(account: string, group: string, now: number): Promise<boolean> {
    const key = `${account} ${group}`;
    if ((await this.log.since('trusted', key, now - this.settings.trustMs, 1)).length === 0) return false;
    const { trustedFailures, windowMs } = this.settings;
    return (
      (await this.log.since('pair-failure', key, now - windowMs, trustedFailures)).length < trustedFailures
    );
  }

  private pausedUntil(daily: readonly number[], now: number): number {
    const recent = daily.filter((time) => time > now - this.settings.windowMs);
    const beyond = recent.length - this.settings.freeFailures;
    const last = recent[recent.length - 1];
    if (beyond <= 0 || last === undefined) return 0;
    const pause = Math.min(
      this.settings.firstPauseMs * 2 ** Math.min(beyond - 1, 30),
      this.settings.maxPauseMs,
    );
    return last + pause;
  }
}
