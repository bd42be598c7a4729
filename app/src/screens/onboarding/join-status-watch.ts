import type { AppForegroundPort } from '../../platform/app-foreground';
import { ForegroundTicker } from '../shell/foreground-ticker';
import { POLL_INTERVAL_MS } from '../shell/poll-interval';

/**
 * The waiting card's own status check: every poll period while the app is in the foreground it
 * asks for the request's status (paused in the background, once at once on return) and hands a
 * status other than "pending" on, after which it stops. One check runs at a time; failures are
 * silent (the next period tries again, and "Status prüfen" stays at hand).
 */
export class JoinStatusWatch {
  private readonly _ticker: ForegroundTicker;
  private _checking = false;

  constructor(
    foreground: AppForegroundPort,
    /** The server's status of the request; undefined when it cannot be told. */
    private readonly status: () => Promise<string | undefined>,
    /** Called once with the first status that is no longer "pending". */
    private readonly decided: (status: string) => void,
    private readonly interval: number = POLL_INTERVAL_MS,
  ) {
    this._ticker = new ForegroundTicker(
      foreground,
      () => void this._check(),
      () => this.interval,
    );
  }

  start(): void {
    this._ticker.start(this.interval);
  }

  stop(): void {
    this._ticker.stop();
  }

  private async _check(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    try {
      const status = await this.status();
      if (!this._ticker.running || status === undefined || status === 'pending') return;
      this.stop();
      this.decided(status);
    } catch {
      // Silent: the next period tries again.
    } finally {
      this._checking = false;
    }
  }
}
