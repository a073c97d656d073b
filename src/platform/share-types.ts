/** How a text was handed over: through the share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** What both sides of the share seam offer. */
export interface SharePlatform {
  /** Whether a text can be handed over at all, by the sheet or by the clipboard. */
  canShare(): boolean;
  /**
   * Offers one text to the system's share sheet; a dismissed sheet counts as shared. Where there is
   * no sheet, or it cannot open, the text goes to the clipboard instead. Fails when neither takes it.
   */
  shareMessage(message: string): Promise<ShareOutcome>;
}
