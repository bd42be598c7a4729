import type { LoginGuardSettings } from '../config/config.js';
import { addressGroup } from '../lib/address-groups.js';

export const TEXT_LOGIN_PAUSED =
  'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.';
export const TEXT_LOGIN_ASK_BOARD =
  'Heute gab es zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte melde dich beim Vorstand, wenn du dein Passwort nicht mehr weißt; von einem Gerät, mit dem du dich schon angemeldet hast, geht es weiter.';
export const TEXT_ADDRESS_PAUSED = 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

const DAY_MS = 86_400_000;

/** What a login attempt may do: have its password checked, or wait (and why). */
export type LoginVerdict = 'check' | 'paused' | 'addressPaused' | 'askBoard';

/** Failure times per key, newest last, kept for `keepMs`; a restart forgets them. */
class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly keepMs: number,
    private readonly maxKept: number,
  ) {}

  /** The failures of a key since `since`. */
  since(key: string, since: number): readonly number[] {
    return (this.times.get(key) ?? []).filter((time) => time > since);
  }

  record(key: string, now: number): void {
    const kept = this.since(key, now - this.keepMs);
    this.times.set(key, [...kept.slice(-(this.maxKept - 1)), now]);
  }

  prune(now: number): void {
    for (const [key, times] of this.times) {
      if ((times[times.length - 1] ?? 0) <= now - this.keepMs) this.times.delete(key);
    }
  }
}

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
  private readonly byAccount: FailureLog;
  private readonly byAddress: FailureLog;
  private readonly byPair: FailureLog;
  private readonly trusted = new Map<string, number>();

  constructor(
    private readonly settings: LoginGuardSettings,
    private readonly now: () => number,
  ) {
    this.byAccount = new FailureLog(DAY_MS, settings.dailyFailures + 1);
    this.byAddress = new FailureLog(settings.windowMs, settings.addressFailures + 1);
    this.byPair = new FailureLog(settings.windowMs, settings.trustedFailures + 1);
  }

  verdict(account: string, address: string): LoginVerdict {
    const now = this.now();
    const group = addressGroup(address);
    if (this.isTrusted(account, group, now)) return 'check';
    const daily = this.byAccount.since(account, now - DAY_MS);
    if (daily.length >= this.settings.dailyFailures) return 'askBoard';
    if (this.byAddress.since(group, now - this.settings.windowMs).length >= this.settings.addressFailures) {
      return 'addressPaused';
    }
    return now < this.pausedUntil(daily, now) ? 'paused' : 'check';
  }

  recordFailure(account: string, address: string): void {
    const now = this.now();
    const group = addressGroup(address);
    this.byAccount.record(account, now);
    this.byAddress.record(group, now);
    if (this.trusted.has(`${account} ${group}`)) this.byPair.record(`${account} ${group}`, now);
  }

  /** The address becomes (or stays) one the member logs in from. */
  recordSuccess(account: string, address: string): void {
    this.trusted.set(`${account} ${addressGroup(address)}`, this.now());
  }

  prune(): void {
    const now = this.now();
    this.byAccount.prune(now);
    this.byAddress.prune(now);
    this.byPair.prune(now);
    for (const [key, at] of this.trusted) if (at <= now - this.settings.trustMs) this.trusted.delete(key);
  }

  private isTrusted(account: string, group: string, now: number): boolean {
    const key = `${account} ${group}`;
    const at = this.trusted.get(key);
    if (at === undefined || at <= now - this.settings.trustMs) return false;
    return this.byPair.since(key, now - this.settings.windowMs).length < this.settings.trustedFailures;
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
