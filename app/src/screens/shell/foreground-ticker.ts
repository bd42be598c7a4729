import type { AppForegroundPort } from '../../platform/app-foreground';

/**
 * A periodic tick that runs only while the app is in the foreground: paused in the background and
 * once at once when the app returns. The period is read afresh for every tick, so a poll's back-off
 * takes effect; `reschedule` moves the tick already scheduled to a changed period. Used by the
 * notification poll of the shell and the join status watch of the registration screen.
 */
export class ForegroundTicker {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;
  private _tickStartedAt = 0;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly foreground: AppForegroundPort,
    private readonly tick: () => void,
    private readonly period: () => number,
  ) {}

  /** Started and not stopped since. */
  get running(): boolean {
    return this._running;
  }

  /** The first tick after `firstDelay` (when in the foreground), then every period. */
  start(firstDelay: number): void {
    if (this._running) return;
    this._running = true;
    this._unsubscribe = this.foreground.subscribe((foreground) => {
      if (!this._running) return;
      if (foreground) this._schedule(0);
      else this._cancel();
    });
    if (this.foreground.isForeground()) this._schedule(firstDelay);
  }

  /** No tick after this. */
  stop(): void {
    this._running = false;
    this._cancel();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  /** A change of the period takes effect for the tick already scheduled. */
  reschedule(): void {
    if (!this._running || this._timer === undefined) return;
    this._schedule(this._tickStartedAt + this.period() - Date.now());
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(delay: number): void {
    this._cancel();
    this._timer = setTimeout(this._tick, Math.max(0, delay));
  }

  private readonly _tick = (): void => {
    this._timer = undefined;
    if (!this._running || !this.foreground.isForeground()) return;
    this._tickStartedAt = Date.now();
    this._schedule(this.period());
    this.tick();
  };
}
