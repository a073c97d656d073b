/** What both sides of the clipboard seam offer. */
export interface ClipboardPlatform {
  /** Puts `text` on the system clipboard; fails when the system refuses. */
  copyText(text: string): Promise<void>;
}
