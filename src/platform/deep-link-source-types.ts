/** What both sides of the deep-link seam offer. */
export interface DeepLinkSourcePlatform {
  /** The link the app was opened with; null without one. */
  getLaunchLink(): Promise<string | null>;
  /** Calls `listener` with each later link; returns the unsubscribe. */
  subscribeLinks(listener: (text: string) => void): () => void;
}
