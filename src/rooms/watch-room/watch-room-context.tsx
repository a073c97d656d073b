// What the room screen's parts read: the room (session, playback, voice), the view (panel, tab,
// stage size), the player's own settings and the room's actions, each through its own hook.
import { createContext, useContext, type ReactNode } from 'react';
import type { Captions } from '../../playback/caption-display';
import type { VideoTrackInfo } from '../../platform/video-view-types';
import type { RoomMediaPreset } from '../media-picker/room-media-picker';
import type { RoomSession } from '../room-session';
import type { RoomVoice } from '../room-voice';
import type { RoomPanelKey, StageRules } from '../watch-room-layout';
import type { InviteHandOver } from './invite-sharer';
import type { RoomPlaybackResult } from './use-room-playback';

export type SidebarTab = 'chat' | 'members';

export interface RoomLive {
  session: RoomSession;
  playback: RoomPlaybackResult;
  voice: RoomVoice;
}

export interface RoomView {
  rules: StageRules;
  width: number;
  isTheatre: boolean;
  isSplit: boolean;
  panel?: RoomPanelKey;
  tab: SidebarTab;
  unread: number;
  openPanel(panel: RoomPanelKey): void;
  closePanel(): void;
  setTab(tab: SidebarTab): void;
  toggleExpanded(): void;
}

export interface RoomPlayer {
  captions: Captions;
  isMuted: boolean;
  volume: number;
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
  nativeTracks: VideoTrackInfo[];
  setNativeTracks(tracks: VideoTrackInfo[]): void;
  chosenTrack?: number;
  setChosenTrack(index: number | undefined): void;
  /** What the media picker opens with. */
  preset?: RoomMediaPreset;
  setPreset(preset: RoomMediaPreset | undefined): void;
}

export interface RoomActions {
  invitePath?: string;
  isInviteCopied: boolean;
  /** The member whose removal is running. */
  removing?: string;
  shareInvite(regenerate?: boolean, copy?: boolean): Promise<InviteHandOver | undefined>;
  removeMember(member: { userId: string; username: string }): void;
  removeOrLeaveRoom(): void;
}

export interface WatchRoomValue {
  live: RoomLive;
  view: RoomView;
  player: RoomPlayer;
  actions: RoomActions;
}

const LiveContext = createContext<RoomLive | undefined>(undefined);
const ViewContext = createContext<RoomView | undefined>(undefined);
const PlayerContext = createContext<RoomPlayer | undefined>(undefined);
const ActionsContext = createContext<RoomActions | undefined>(undefined);

export function WatchRoomProvider({ value, children }: { value: WatchRoomValue; children: ReactNode }) {
  return (
    <LiveContext.Provider value={value.live}>
      <ViewContext.Provider value={value.view}>
        <PlayerContext.Provider value={value.player}>
          <ActionsContext.Provider value={value.actions}>{children}</ActionsContext.Provider>
        </PlayerContext.Provider>
      </ViewContext.Provider>
    </LiveContext.Provider>
  );
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is read inside the room screen only.`);
  return value;
}

/** The room as it is now: its session, its playback and the voice call. */
export const useRoomLive = (): RoomLive => required(useContext(LiveContext), 'useRoomLive');
/** The open panel, the sidebar's tab and the stage's size. */
export const useRoomView = (): RoomView => required(useContext(ViewContext), 'useRoomView');
/** The player's sound, text tracks and the media picker's preset. */
export const useRoomPlayer = (): RoomPlayer => required(useContext(PlayerContext), 'useRoomPlayer');
/** Invites, member removal, and deleting or leaving the room. */
export const useRoomActions = (): RoomActions => required(useContext(ActionsContext), 'useRoomActions');
