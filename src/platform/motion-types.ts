/** What both sides of the motion seam offer. */
export interface MotionPlatform {
  /** Whether animations may run on the platform's animation thread. */
  nativeAnimations: boolean;
  /** Whether the user asked the system for reduced motion; rejects when it cannot tell. */
  reducedMotionEnabled(): Promise<boolean>;
  /** Calls `listener` whenever the setting changes; returns the unsubscribe. */
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void;
}
