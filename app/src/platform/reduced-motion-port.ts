/** Whether the person asked the system for reduced motion, and a way to hear when that changes. */
export interface ReducedMotionPort {
  /** The setting as it stands now; false until the platform has answered. */
  isReduced(): boolean;
  /** Calls `listener` with the new setting on every change; returns the function that stops it. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}
