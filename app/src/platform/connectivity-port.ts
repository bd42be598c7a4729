/** Whether the device has a network connection, and a way to hear when that changes. */
export interface ConnectivityPort {
  isOnline(): boolean;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}
