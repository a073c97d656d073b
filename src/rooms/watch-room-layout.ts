// The watch-room screen's layout by stage width, as plain rules.

export type RoomPanelKey = 'chat' | 'reactions' | 'captions' | 'settings' | 'members' | 'media' | 'menu';

/** The stage is the window in theatre mode, else the window less the page's side gutters. */
export function stageWidth(windowWidth: number, isTheatre: boolean): number {
  return isTheatre ? windowWidth : windowWidth - 24;
}

export interface StageRules {
  shouldShowDockSync: boolean;
  isEmojiCompact: boolean;
  isDockCompact: boolean;
  shouldShowControllerHint: boolean;
  isControlsSheet: boolean;
  chatWidth: number;
  mediaWidth: number;
}

export function stageRules(width: number): StageRules {
  return {
    shouldShowDockSync: width >= 300,
    isEmojiCompact: width < 396,
    isDockCompact: width < 420,
    shouldShowControllerHint: width >= 576,
    isControlsSheet: width < 576,
    chatWidth: width < 560 ? Math.min(0.65 * width, 330) : Math.min(0.56 * width, 380),
    mediaWidth: Math.min(0.75 * width, 380),
  };
}

/** What the page keeps clear between the stage and the floating dock. */
const DOCK_CLEARANCE = 4;

/**
 * The stage's height outside theatre mode: 16:9 with a floor, and never more than the page shows
 * above the floating dock (`pageHeight`, 0 until measured), so that all of it can be seen.
 */
export function stageHeight(width: number, pageHeight = 0, dockInset = 0): number {
  const height = Math.max(240, (width * 9) / 16);
  const clear = pageHeight - dockInset - DOCK_CLEARANCE;
  return pageHeight > 0 && clear > 0 ? Math.min(height, clear) : height;
}

export function sidebarHeight(windowHeight: number): number {
  return Math.max(256, Math.min(352, 0.36 * windowHeight));
}

/** In portrait theatre mode the chat and media panels become a bottom sheet under the video. */
export function isPortraitSplit(
  windowWidth: number,
  windowHeight: number,
  isTheatre: boolean,
  panel: RoomPanelKey | undefined,
): boolean {
  return isTheatre && windowWidth < windowHeight && (panel === 'chat' || panel === 'media');
}

export const SPLIT_VIDEO_SHARE = 0.56;
export const SPLIT_SHEET_SHARE = 0.43;
const EDGE = 5;
const CENTRED_MAX = 420;

export type PanelPlacement =
  | { kind: 'sheet'; left: number; right: number; bottom: number; heightShare: number }
  | { kind: 'side'; top: number; bottom: number; right: number; width: number }
  | { kind: 'centred'; inset: number; maxWidth: number };

export function panelPlacement(panel: RoomPanelKey, width: number, isSplit: boolean): PanelPlacement {
  if (panel === 'chat' || panel === 'media') {
    if (isSplit)
      return { kind: 'sheet', left: EDGE, right: EDGE, bottom: EDGE, heightShare: SPLIT_SHEET_SHARE };
    const rules = stageRules(width);
    return {
      kind: 'side',
      top: EDGE,
      bottom: EDGE,
      right: EDGE,
      width: panel === 'chat' ? rules.chatWidth : rules.mediaWidth,
    };
  }
  return { kind: 'centred', inset: EDGE, maxWidth: CENTRED_MAX };
}

/** "Exit fullscreen" lies over an open panel in the stage's top left corner. */
export const EXIT_CORNER = 8;
const EXIT_SIZE = 44;
const PANEL_PADDING = 12;

/**
 * How far a panel's header starts to the right so that its title is not under "Exit fullscreen":
 * only a centred panel in theatre mode can reach that corner, and only on a narrow stage.
 */
export function panelHeaderIndent(placement: PanelPlacement, width: number, isTheatre: boolean): number {
  if (!isTheatre || placement.kind !== 'centred') return 0;
  const left = Math.max(placement.inset, (width - placement.maxWidth) / 2);
  return Math.max(0, EXIT_CORNER + EXIT_SIZE + 4 - left - PANEL_PADDING);
}

export interface Box {
  y: number;
  height: number;
}

/**
 * Where to scroll so the stage's bottom clears the dock without its top leaving the page; none
 * when nothing needs to move or a measure is empty.
 */
export function stageScrollTarget(
  page: Box,
  stage: Box,
  dockInset: number,
  scrollOffset: number,
): number | undefined {
  if (page.height <= 0 || stage.height <= 0) return undefined;
  const visibleBottom = page.y + page.height - dockInset - DOCK_CLEARANCE;
  const overflow = stage.y + stage.height - visibleBottom;
  if (overflow <= 0 || stage.y <= page.y) return undefined;
  return scrollOffset + Math.min(overflow, stage.y - page.y);
}

/** Member positions are wanted while the markers are on or the member list shows. */
export function wantsMemberPositions(
  showMemberPositions: boolean,
  panel: RoomPanelKey | undefined,
  sidebarTab: 'chat' | 'members',
  isTheatre: boolean,
): boolean {
  return showMemberPositions || panel === 'members' || (sidebarTab === 'members' && !isTheatre);
}

/** The member count of the header and the lobby card; a `maxMembers` of 0 counts as none. */
export function memberCountText(count: number, maxMembers: number | undefined): string {
  return maxMembers ? `${count}/${maxMembers} members` : `${count} members`;
}
