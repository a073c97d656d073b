// The room screen's state, built once at its top and handed to its parts through the room's
// provider: the session and what hangs on it, the view, the player's settings and the actions.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { useCaptions } from '../../playback/caption-display';
import type { VideoTrackInfo } from '../../platform/video-view-types';
import { useWindowSize } from '../../platform/window-size';
import { useNavigation, useRoomInvites, useTheatre } from '../../state/navigation';
import { roomInvitePath } from '../../state/room-invites';
import type { RoomRoute } from '../../state/routes';
import { nextLastRead, unreadCount } from '../room-chat-rules';
import type { RoomMediaPreset } from '../media-picker/room-media-picker';
import { useRoomSession, type RoomSession } from '../room-session';
import { useRoomVoice } from '../room-voice';
import {
  isPortraitSplit,
  stageRules,
  stageWidth,
  wantsMemberPositions,
  type RoomPanelKey,
} from '../watch-room-layout';
import { roomStreamDeps } from './room-stream-deps';
import { useWatchRoomActions } from './use-room-actions';
import { useRoomPlayback, type RoomPlaybackResult } from './use-room-playback';
import type { RoomPlayer, RoomView, SidebarTab, WatchRoomValue } from './watch-room-context';

/** The voice call of the room, its signals received through the session. */
function useSessionVoice(roomId: string, session: RoomSession) {
  const { room, setError, setVoiceReceiver } = session;
  // Kept while `members` is the same array, so a draw for other reasons does not hand the voice
  // call a new list.
  const memberIds = useMemo(() => (room?.members ?? []).map(member => member.userId), [room?.members]);
  const voice = useRoomVoice({
    roomId,
    userId: room?.viewerId ?? '',
    isConnected: session.isConnected,
    send: session.send,
    setError,
    memberIds,
    onlineIds: session.onlineIds,
  });
  // Voice signals arrive over the session's connection, so the call hangs its receiver there. The
  // cleanup removes it when the receiver changes or the screen closes.
  useEffect(() => {
    setVoiceReceiver(voice.receive);
    return () => setVoiceReceiver(undefined);
  }, [setVoiceReceiver, voice.receive]);
  return voice;
}

/** The player's sound and text tracks; a new video or stream has text tracks of its own. */
function usePlayerSettings(playback: RoomPlaybackResult): RoomPlayer {
  const captions = useCaptions(playback.stream);
  const [isMuted, setMuted] = useState(false);
  const [volume, setVolume] = useState(1);
  const [nativeTracks, setNativeTracks] = useState<VideoTrackInfo[]>([]);
  const [chosenTrack, setChosenTrack] = useState<number>();
  const [preset, setPreset] = useState<RoomMediaPreset>();
  // Media and url are joined as a JSON array, so the two parts cannot run into each other. A
  // missing stream counts as an empty url.
  const streamKey = JSON.stringify([playback.mediaKey, playback.stream?.url ?? '']);
  // Tracks and the chosen index belong to one video: index 2 of the old list could be another
  // language in the new one. Mute, volume and preset are left as they are.
  useEffect(() => {
    setNativeTracks([]);
    setChosenTrack(undefined);
  }, [streamKey]);
  // The setters are not in the list below since React keeps them the same for the component's
  // life.
  return useMemo(
    () => ({
      captions,
      isMuted,
      volume,
      setMuted,
      setVolume,
      nativeTracks,
      setNativeTracks,
      chosenTrack,
      setChosenTrack,
      preset,
      setPreset,
    }),
    [captions, isMuted, volume, nativeTracks, chosenTrack, preset],
  );
}

/** The messages read so far: those shown while the chat is in sight. */
function useUnread(
  session: RoomSession,
  panel: RoomPanelKey | undefined,
  tab: SidebarTab,
  isTheatre: boolean,
) {
  const { room } = session;
  const [lastRead, setLastRead] = useState<string>();
  const messages = room?.recentChat ?? [];
  // The last message's id stands for the whole list, as `recentChat` may be a new array without a
  // new message. An empty chat gives an empty key.
  const messageKey = messages.length > 0 ? messages[messages.length - 1].id : '';
  useEffect(() => {
    // The updater form hands over the latest mark, so `lastRead` need not be a dependency and
    // setting it does not start the effect again.
    setLastRead(current => nextLastRead(messages, current, { panel, sidebarTab: tab, isTheatre }));
    // The messages are read through their last id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messageKey, panel, tab, isTheatre]);
  return unreadCount(messages, lastRead, room?.viewerId ?? '', { panel, sidebarTab: tab, isTheatre });
}

export function useWatchRoom(route: RoomRoute): WatchRoomValue {
  const { roomId } = route;
  const { roomEnded } = useNavigation();
  const { isTheatre, setTheatre } = useTheatre();
  const invites = useRoomInvites();
  const window = useWindowSize();
  // The route decides the first tab only; afterwards the tab belongs to the viewer, even if the
  // route changes.
  const [tab, setTab] = useState<SidebarTab>(route.members ? 'members' : 'chat');
  const [panel, setPanel] = useState<RoomPanelKey>();

  // Comes before playback, voice, unread count and actions, which all take this session. It needs
  // the panel and tab, so their state is declared above it.
  const session = useRoomSession({
    roomId,
    onRoomEnded: message => roomEnded(roomId, message),
    isMembersShown: wantsMemberPositions(false, panel, tab, isTheatre),
  });
  const playback = useRoomPlayback({ session, deps: roomStreamDeps });
  const voice = useSessionVoice(roomId, session);
  const player = usePlayerSettings(playback);
  const unread = useUnread(session, panel, tab, isTheatre);
  // The initializer runs on the first draw alone, so later changes to the remembered paths do not
  // replace the path this screen started with.
  const [initialPath] = useState(() => roomInvitePath(route, invites.paths));
  const actions = useWatchRoomActions({ roomId, session, initialPath, remember: invites.remember });

  const closePanel = useCallback(() => {
    Keyboard.dismiss();
    setPanel(undefined);
  }, []);
  // The panel is closed on the way into full screen and on the way out, so neither layout starts
  // with the other's panel open.
  const toggleExpanded = useCallback(() => {
    closePanel();
    setTheatre(!isTheatre);
  }, [closePanel, isTheatre, setTheatre]);

  const width = stageWidth(window.width, isTheatre);
  const isSplit = isPortraitSplit(window.width, window.height, isTheatre, panel);
  // Memoized because it is a context value: the parts reading the view draw again when something
  // listed here changes, not on each playback tick.
  const view = useMemo<RoomView>(
    () => ({
      rules: stageRules(width),
      width,
      isTheatre,
      isSplit,
      panel,
      tab,
      unread,
      openPanel: setPanel,
      closePanel,
      setTab,
      toggleExpanded,
    }),
    [width, isTheatre, isSplit, panel, tab, unread, closePanel, toggleExpanded],
  );
  // Changes whenever session, playback or voice does. Playback is a new object on each draw, so
  // readers of the live context follow every draw of this hook.
  const live = useMemo(() => ({ session, playback, voice }), [session, playback, voice]);
  return { live, view, player, actions };
}
