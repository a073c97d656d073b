/** What both sides of the clipboard seam offer. */
export interface ClipboardPlatform {
  /** Whether this platform has a clipboard the app may write to. */
  canCopy(): boolean;
  /** Puts `text` on the system clipboard; fails when the system refuses. */
  copyText(text: string): Promise<void>;
}
