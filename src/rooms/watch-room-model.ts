// What the room screen hands its stage and panels: its state and operations in one record.
import type { Captions } from '../playback/caption-display';
import type { VideoTrackInfo } from '../platform/video-view-types';
import type { InviteHandOver } from './invite-sharer';
import type { RoomMediaPreset } from './media-picker/room-media-picker';
import type { RoomSession } from './room-session';
import type { RoomPlaybackResult } from './room-sync';
import type { RoomVoice } from './room-voice';
import type { RoomPanelKey, StageRules } from './watch-room-layout';

export interface WatchRoomModel {
  session: RoomSession;
  playback: RoomPlaybackResult;
  voice: RoomVoice;
  captions: Captions;
  rules: StageRules;
  width: number;
  isTheatre: boolean;
  isSplit: boolean;
  /**
   * Undefined while no panel is open; a single key means two panels can't be open together.
   */
  panel?: RoomPanelKey;
  openPanel(panel: RoomPanelKey): void;
  closePanel(): void;
  toggleExpanded(): void;
  unread: number;
  isMuted: boolean;
  volume: number;
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
  nativeTracks: VideoTrackInfo[];
  setNativeTracks(tracks: VideoTrackInfo[]): void;
  /**
   * Undefined stands for captions off. Otherwise it is the number behind an option of
   * `nativeTrackOptions`, so 0 is a real choice and must not be tested by truthiness.
   */
  chosenTrack?: number;
  setChosenTrack(index: number | undefined): void;
  /**
   * Set before the media panel opens to start the picker at a title and language, and cleared for
   * a plain change of video.
   */
  preset?: RoomMediaPreset;
  setPreset(preset: RoomMediaPreset | undefined): void;
  invitePath?: string;
  /**
   * The `userId` of the member whose removal is still running.
   */
  removing?: string;
  shareInvite(regenerate?: boolean, copy?: boolean): Promise<InviteHandOver | undefined>;
  removeMember(member: { userId: string; username: string }): void;
  removeOrLeaveRoom(): void;
}
