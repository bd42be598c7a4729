/**
 * The process-wide objects of the app (session, backend manager, stores, snack bar, dialogs, …)
 * are created lazily through `lazySingleton`, which also registers how to drop them, so that
 * `resetAllForTests` gives every test a fresh app without a list that could miss one.
 */
const resets = new Set<() => void>();

export interface SingletonSlot<T> {
  /** The object, created on first use. */
  readonly instance: T;
  /** Drops the object; the next use creates a fresh one. */
  reset(): void;
}

export function lazySingleton<T>(create: () => T): SingletonSlot<T> {
  let current: T | undefined;
  const slot: SingletonSlot<T> = {
    get instance(): T {
      current ??= create();
      return current;
    },
    reset(): void {
      current = undefined;
    },
  };
  resets.add(() => slot.reset());
  return slot;
}

/** Registers a reset for process-wide state that is not a `lazySingleton` (a replaced platform handle). */
export function registerTestReset(reset: () => void): void {
  resets.add(reset);
}

/** Drops every process-wide object of the app; the test set-up calls it before each test. */
export function resetAllForTests(): void {
  for (const reset of resets) reset();
}
