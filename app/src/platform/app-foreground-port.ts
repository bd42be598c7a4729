/** Whether the app is in the foreground, and a way to hear when that changes. */
export interface AppForegroundPort {
  isForeground(): boolean;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
