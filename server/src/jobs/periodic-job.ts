/**
 * A job that runs now and then every `intervalMs` while started, never twice at once: a call
 * while a run is under way joins that run. The timer does not keep the process alive.
 */
export class PeriodicJob<T> {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<T> | null = null;

  constructor(private readonly runOnce: () => Promise<T>) {}

  /** Runs at once and then every `intervalMs`; a failed run goes to `onError`, the next still comes. */
  start(intervalMs: number, onError: (error: unknown) => void): void {
    if (this.timer !== null) return;
    const tick = (): void => {
      this.run().catch(onError);
    };
    tick();
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One run; concurrent calls share it. */
  run(): Promise<T> {
    this.running ??= this.runOnce().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}
