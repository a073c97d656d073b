/** What both sides of the share seam offer. */
export interface SharePlatform {
  /** Offers one text to the system's share sheet; resolves whether or not it was shared. */
  shareMessage(message: string): Promise<void>;
}
