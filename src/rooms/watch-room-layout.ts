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

/** The stage's height outside theatre mode: 16:9 with a floor. */
export function stageHeight(width: number): number {
  return Math.max(240, (width * 9) / 16);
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
  const visibleBottom = page.y + page.height - dockInset - 4;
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
