import type { AppForegroundPort } from '../../platform/app-foreground';
import { POLL_INTERVAL_MS } from '../shell/poll-interval';

/**
 * The waiting card's own status check: every poll period while the app is in the foreground it
 * asks for the request's status (paused in the background, once at once on return) and hands a
 * status other than "pending" on, after which it stops. One check runs at a time; failures are
 * silent (the next period tries again, and "Status prüfen" stays at hand).
 */
export class JoinStatusWatch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;
  private _checking = false;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly foreground: AppForegroundPort,
    /** The server's status of the request; undefined when it cannot be told. */
    private readonly status: () => Promise<string | undefined>,
    /** Called once with the first status that is no longer "pending". */
    private readonly decided: (status: string) => void,
    private readonly interval: number = POLL_INTERVAL_MS,
  ) {}

  start(): void {
    if (this._running) return;
    this._running = true;
    this._unsubscribe = this.foreground.subscribe((foreground) => {
      if (!this._running) return;
      if (foreground) this._schedule(0);
      else this._cancel();
    });
    if (this.foreground.isForeground()) this._schedule(this.interval);
  }

  stop(): void {
    this._running = false;
    this._cancel();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(delay: number): void {
    this._cancel();
    this._timer = setTimeout(() => void this._tick(), delay);
  }

  private async _tick(): Promise<void> {
    this._timer = undefined;
    if (!this._running || !this.foreground.isForeground()) return;
    this._schedule(this.interval);
    if (this._checking) return;
    this._checking = true;
    try {
      const status = await this.status();
      if (!this._running || status === undefined || status === 'pending') return;
      this.stop();
      this.decided(status);
    } catch {
      // Silent: the next period tries again.
    } finally {
      this._checking = false;
    }
  }
}
