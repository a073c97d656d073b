// The screen of one watch room: header, now-playing strip, stage, sidebar and error line, and the
// room actions (invite, member removal, delete or leave).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation, useRoomInvites, useTheatre } from '../state/navigation';
import { roomInvitePath } from '../state/room-invites';
import type { RoomRoute } from '../state/routes';
import { roomLanguageLabel } from '../catalogue/room-catalog';
import { useCaptions } from '../playback/caption-display';
import { canCopy, copyText } from '../platform/clipboard';
import {
  ChevronLeft,
  Film,
  Link,
  Lock,
  MessageCircle,
  Monitor,
  RefreshCw,
  Trash2,
  Users,
  type IconComponent,
} from '../platform/icons';
import { canShare, shareMessage } from '../platform/share';
import type { VideoTrackInfo } from '../platform/video-view-types';
import { useWindowSize } from '../platform/window-size';
import { errorText } from '../ui/error-text';
import { remoteImage } from '../ui/remote-image';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { Page, Surface, useColors, useScreenLayout } from '../ui/ui-kit';
import { confirmRoomAction, removalQuestion } from './room-actions';
import { RoomConversation, chatForm, nextLastRead, unreadCount } from './room-chat';
import { createInviteSharer } from './invite-sharer';
import { inviteLink } from './room-invite-link';
import type { RoomMediaPreset } from './media-picker/room-media-picker';
import { applyMemberRemoval, roomCalls } from '../services/rooms';
import { useRoomSession } from './room-session';
import { roomStreamDeps } from './room-stream-deps';
import { useRoomPlayback } from './room-sync';
import { useRoomVoice } from './room-voice';
import {
  isPortraitSplit,
  memberCountText,
  sidebarHeight,
  stageHeight,
  stageRules,
  stageScrollTarget,
  stageWidth,
  wantsMemberPositions,
  type RoomPanelKey,
} from './watch-room-layout';
import type { WatchRoomModel } from './watch-room-model';
import { RoomMembersList } from './watch-room-panels';
import { RoomStage, YoutubeToolsRow } from './watch-room-stage';
import { nowPlayingStatus, nowPlayingTitle } from './watch-room-strip';

type SidebarTab = 'chat' | 'members';
/**
 * The fallback handed to `errorText` for each failed room call on this screen.
 */
const FAILED = 'Unable to complete the request.';

export interface WatchRoomProps {
  /** Its entry: the room, its own invite path, and whether the members tab comes first. */
  route: RoomRoute;
}

/**
 * Owns the state of one room's screen and gathers it into a single model for the stage and the
 * panels. The session comes first; playback and voice are built on it, and the layout is derived
 * from the window size and theatre mode. Rendering then takes one of three paths: loading or
 * unavailable without a room, the bare stage in theatre mode, or the full page with header, strip,
 * stage and sidebar.
 */
export function WatchRoom({ route }: WatchRoomProps) {
  const { roomId } = route;
  const { lobby, roomEnded } = useNavigation();
  const { isTheatre, setTheatre } = useTheatre();
  const invites = useRoomInvites();
  const colors = useColors();
  const window = useWindowSize();
  const layout = useScreenLayout();

  // The function form runs on the first render alone, so later changes to the route or the stored
  // paths don't reach this state. From then on the invite sharer updates it.
  const [invitePath, setInvitePath] = useState(() => roomInvitePath(route, invites.paths));
  const [isInviteCopied, setInviteCopied] = useState(false);
  const [removing, setRemoving] = useState<string>();
  const [tab, setTab] = useState<SidebarTab>(route.members ? 'members' : 'chat');
  const [panel, setPanel] = useState<RoomPanelKey>();
  // The id of the last message counted as read; undefined until one has been.
  const [lastRead, setLastRead] = useState<string>();
  const [isMuted, setMuted] = useState(false);
  const [volume, setVolume] = useState(1);
  const [nativeTracks, setNativeTracks] = useState<VideoTrackInfo[]>([]);
  const [chosenTrack, setChosenTrack] = useState<number>();
  const [preset, setPreset] = useState<RoomMediaPreset>();

  // The markers argument is a fixed false because the room, which holds that setting, comes out of
  // this very call. What the session learns is whether a member list is on screen: the members
  // panel counts in any mode, the members tab only outside theatre mode, where the sidebar is
  // drawn.
  const session = useRoomSession({
    roomId,
    onRoomEnded: message => roomEnded(roomId, message),
    isMembersShown: wantsMemberPositions(false, panel, tab, isTheatre),
  });
  const { room, setError } = session;
  const playback = useRoomPlayback({ session, deps: roomStreamDeps });
  // Memoised on the members array so that voice gets the same id array across renders that leave
  // the members alone.
  const memberIds = useMemo(() => (room?.members ?? []).map(member => member.userId), [room?.members]);
  // Runs before the room has loaded too, with an empty user id and no members, because hooks can't
  // be skipped.
  const voice = useRoomVoice({
    roomId,
    userId: room?.viewerId ?? '',
    isConnected: session.isConnected,
    send: session.send,
    setError,
    memberIds,
    onlineIds: session.onlineIds,
  });
  const { setVoiceReceiver } = session;
  // Voice needs the session's `send`, and the session needs voice's `receive`, so one of the two
  // has to be connected afterwards. The cleanup takes the receiver out again on unmount or when it
  // changes, so messages don't reach an old one.
  useEffect(() => {
    setVoiceReceiver(voice.receive);
    return () => setVoiceReceiver(undefined);
  }, [setVoiceReceiver, voice.receive]);
  const captions = useCaptions(playback.stream);

  // A new video or stream has text tracks of its own.
  const streamKey = JSON.stringify([playback.mediaKey, playback.stream?.url ?? '']);
  // The key is a string and so compares by content: a stream object rebuilt with the same url
  // keeps the tracks and the choice, while a new media key or url drops both.
  useEffect(() => {
    setNativeTracks([]);
    setChosenTrack(undefined);
  }, [streamKey]);

  const messages = room?.recentChat ?? [];
  const view = { panel, sidebarTab: tab, isTheatre };
  // Without a room `messages` is a new array on each render, so an effect depending on the array
  // would run every time. The last id changes when a message is added at the end.
  const messageKey = messages.length > 0 ? messages[messages.length - 1].id : '';
  useEffect(() => {
    // The update works from the previous mark, and the view goes in with it because whether
    // messages count as read depends on what is on screen. Opening the chat therefore has to run
    // this again, even with no new message.
    setLastRead(current => nextLastRead(messages, current, { panel, sidebarTab: tab, isTheatre }));
    // The messages are read through their last id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messageKey, panel, tab, isTheatre]);
  const unread = unreadCount(messages, lastRead, room?.viewerId ?? '', view);

  // Theatre mode can change the rules without the window changing. A window of 400 gives a stage
  // of 376, below the 396 at which the emoji picker turns compact; in theatre mode the stage is
  // the full 400 and it doesn't.
  const width = stageWidth(window.width, isTheatre);
  const rules = stageRules(width);
  // Portrait is judged by the window itself, not by the stage's width without its gutters.
  const isSplit = isPortraitSplit(window.width, window.height, isTheatre, panel);

  // The keyboard is dismissed as well, since a panel may be closed while its text field still has
  // focus. The empty dependency list keeps the function the same across renders.
  const closePanel = useCallback(() => {
    Keyboard.dismiss();
    setPanel(undefined);
  }, []);
  // The panel closes first, so none is carried from one layout into the other, where it would be
  // placed differently.
  const toggleExpanded = useCallback(() => {
    closePanel();
    setTheatre(!isTheatre);
  }, [closePanel, isTheatre, setTheatre]);

  // The sharer below is built once and would otherwise hold on to the values of the first render.
  // These refs are refreshed on each render, and its callbacks read them when they run.
  const latestPath = useRef(invitePath);
  latestPath.current = invitePath;
  const latestRemember = useRef(invites.remember);
  latestRemember.current = invites.remember;
  const latestSetError = useRef(setError);
  latestSetError.current = setError;
  // Kept in state to have one sharer for the life of the screen. It also keeps the first render's
  // `roomId`, so showing another room takes a fresh mount.
  const [shareInvite] = useState(() =>
    createInviteSharer({
      renew: () => roomCalls.renewInvite(roomId),
      link: path => inviteLink(path),
      // `copy` chooses the way out: the header's buttons pass true and go to the clipboard, while
      // the room menu leaves it unset and asks for the share sheet.
      canDeliver: copy => (copy ? canCopy() : canShare()),
      copyText,
      share: shareMessage,
      getPath: () => latestPath.current,
      // The ref is written at once because the state shows up only with the next render, and
      // `getPath` may be asked before that. The path is then stored for the labels and remembered
      // for this room beyond the screen.
      onPath: path => {
        latestPath.current = path;
        setInvitePath(path);
        latestRemember.current(roomId, path);
      },
      onCopied: () => setInviteCopied(true),
      onError: error => latestSetError.current(errorText(error, FAILED)),
    }),
  );

  // The confirmation and the request both take time, and the room may change meanwhile. Reading
  // the ref when the answer arrives applies the removal to the current room rather than to the one
  // shown when the button was pressed.
  const latestRoom = useRef(room);
  latestRoom.current = room;
  // A ref changes immediately, whereas the `removing` state is seen only after a render. The ref
  // is the lock, the state is for display.
  const removingNow = useRef(false);
  const removeMember = useCallback(
    (member: { userId: string; username: string }) => {
      confirmRoomAction(
        `Remove ${member.username} from this room?`,
        'They will need a new invite from you to rejoin.',
        'Remove',
        () => {
          // Checked after the confirmation, since that is when the request would start. A second
          // removal confirmed while one is running is dropped, not queued.
          if (removingNow.current) return;
          removingNow.current = true;
          setRemoving(member.userId);
          // Success merges the answer into the room, failure goes to the error line, and `finally`
          // releases the lock in both cases. Without that last step one failed removal would block
          // all later ones.
          roomCalls
            .removeMember(roomId, member.userId)
            .then(answer =>
              session.replaceRoom(applyMemberRemoval(latestRoom.current, answer, member.userId)),
            )
            .catch(error => setError(errorText(error, FAILED)))
            .finally(() => {
              removingNow.current = false;
              setRemoving(undefined);
            });
        },
        true,
      );
    },
    [roomId, session, setError],
  );

  // The room is read once, when the button is pressed. The question and the call then agree on
  // `isOwner`: an owner is asked about deleting and deletes, another member is asked about leaving
  // and leaves.
  const removeOrLeaveRoom = useCallback(() => {
    const current = latestRoom.current;
    if (!current) return;
    const question = removalQuestion(current.name, current.isOwner);
    confirmRoomAction(
      question.title,
      question.message,
      question.action,
      () => {
        const call = current.isOwner ? roomCalls.deleteRoom(roomId) : roomCalls.leaveRoom(roomId);
        // The session ends only after the call has succeeded. On failure the room stays open and
        // the error line says why.
        call.then(() => session.endRoom(question.done)).catch(error => setError(errorText(error, FAILED)));
      },
      true,
    );
  }, [roomId, session, setError]);

  // Rebuilt on every render, so the stage and panels get current values; don't use the object
  // itself as a hook dependency.
  const model: WatchRoomModel = {
    session,
    playback,
    voice,
    captions,
    rules,
    width,
    isTheatre,
    isSplit,
    panel,
    openPanel: setPanel,
    closePanel,
    toggleExpanded,
    unread,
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
    invitePath,
    removing,
    shareInvite,
    removeMember,
    removeOrLeaveRoom,
  };

  // Scrolling the stage into view while a panel is open.
  const page = useRef<ScrollView>(null);
  const stage = useRef<View>(null);
  // A ref rather than state, so that scrolling doesn't render the whole room again.
  const scrollOffset = useRef(0);
  // Stays 0 until the page has been laid out, and the stage then goes by its 16:9 height alone. A
  // 1256 wide stage starts at 706.5 and drops to 656 once a page of 736 with a dock inset of 76 is
  // known.
  const [pageHeight, setPageHeight] = useState(0);
  const onPageLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);
  const lastScrollEvent = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastScrollEvent.current < 32) return;
    lastScrollEvent.current = now;
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };
  const isPanelOpen = panel !== undefined;
  // Runs when a panel opens, and again if the window or the dock changes while one is open. Moving
  // from one panel to another doesn't repeat it, because it depends on whether a panel is open,
  // not on which. Theatre mode has no page to scroll.
  useEffect(() => {
    if (!isPanelOpen || isTheatre) return;
    let isCancelled = false;
    const pageView = page.current as unknown as View | null;
    const stageView = stage.current;
    // Either ref can be empty, for instance while the loading page is shown, and then the page
    // stays where it is.
    if (!pageView?.measureInWindow || !stageView?.measureInWindow) return;
    // Both boxes are measured in window coordinates, so they can be compared directly. With a page
    // at 64 and 736 high, a dock inset of 76, and a stage at 300 and 500 high, the visible bottom
    // is 720 and the stage ends at 800. From an offset of 100 the page scrolls to 180.
    pageView.measureInWindow((_px, py, _pw, ph) => {
      stageView.measureInWindow((_sx, sy, _sw, sh) => {
        // Measuring answers through callbacks, so the panel may have closed by then. The cleanup
        // sets this flag, and a late answer no longer moves the page.
        if (isCancelled) return;
        const target = stageScrollTarget(
          { y: py, height: ph },
          { y: sy, height: sh },
          layout.dockInset,
          scrollOffset.current,
        );
        if (target !== undefined) page.current?.scrollTo({ y: target, animated: true });
      });
    });
    return () => {
      isCancelled = true;
    };
  }, [isPanelOpen, isTheatre, window.width, window.height, layout.dockInset]);

  // Placed after the hooks, so their order is the same with and without a room. An error at this
  // point means there is nothing to show and offers the way back to the lobby; no error means the
  // room is still loading.
  if (!room) {
    // The same ref and handlers as the room's page: react-native-web keeps what a scroll view
    // first had.
    return (
      <Page ref={page} onScroll={onScroll} scrollEventThrottle={32} onLayout={onPageLayout}>
        {session.error ? (
          <Surface style={styles.unavailable}>
            <Text role="heading" style={[styles.heading, { color: colors.text }]}>
              Watch Room unavailable
            </Text>
            <Text style={{ color: colors.secondary }}>
              Use a valid private invite link or ask the room owner to invite you.
            </Text>
            <Pressable role="link" onPress={lobby} style={styles.target}>
              <Text style={{ color: colors.accent }}>View my Watch Rooms</Text>
            </Pressable>
          </Surface>
        ) : (
          <View style={[styles.loading, { minHeight: window.height / 2 }]}>
            <ActivityIndicator aria-label="Loading Watch Room" color={colors.accent} />
          </View>
        )}
      </Page>
    );
  }

  // Built ahead of the split below because theatre mode and the full page both show it.
  const youtubeRow = playback.youtubeId ? <YoutubeToolsRow model={model} /> : null;
  const errorLine = session.error ? (
    <Text role="alert" style={[styles.error, { color: colors.danger }]}>
      {session.error}
    </Text>
  ) : null;

  // The stage gets no height here and sits in a container that fills the screen. Header, strip and
  // sidebar are gone, and an error is laid over the bottom edge so that it takes no room from the
  // video.
  if (isTheatre) {
    return (
      <View style={styles.theatre}>
        {youtubeRow}
        <View style={styles.fill}>
          <RoomStage model={model} />
          {errorLine ? <View style={styles.theatreError}>{errorLine}</View> : null}
        </View>
      </View>
    );
  }

  // Turns null into undefined, so the code below has a single form of 'no video' to deal with.
  const media = room.activeMedia ?? undefined;
  const poster = remoteImage(media?.image);
  const count = memberCountText(room.members.length, room.maxMembers);
  const online = session.onlineIds.length;
  // A copied invite takes precedence over a path that merely exists. The path alone decides
  // whether the 'New invite' button appears.
  const inviteLabel = isInviteCopied ? 'Invite copied' : invitePath ? 'Copy invite' : 'Create invite';

  return (
    <Page ref={page} onScroll={onScroll} scrollEventThrottle={32} onLayout={onPageLayout}>
      <View style={styles.header}>
        <Pressable role="link" onPress={lobby} style={styles.back}>
          <ChevronLeft size={16} color={colors.secondary} />
          <Text style={{ color: colors.secondary }}>Watch Rooms</Text>
        </Pressable>
        <View style={styles.identity}>
          <Monitor size={20} color={colors.accent} />
          <Text role="heading" style={[styles.heading, { color: colors.text }]}>
            {room.name}
          </Text>
        </View>
        <View style={styles.metaRow}>
          <Lock size={12} color={colors.muted} />
          <Text style={[styles.small, { color: colors.muted }]}>Private room</Text>
          <Text style={[styles.small, { color: colors.muted }]}>{count}</Text>
          <Pressable
            role="button"
            aria-label={`View members, ${online} online`}
            aria-expanded={panel === 'members'}
            onPress={() => setPanel('members')}
            style={styles.target}
          >
            <Text style={[styles.small, { color: colors.accent }]}>{`${online} online`}</Text>
          </Pressable>
          <View aria-live="polite" style={[styles.pill, { borderColor: colors.border }]}>
            <View
              style={[
                styles.dot,
                { backgroundColor: session.status === 'Connected' ? colors.accent : colors.muted },
              ]}
            />
            <Text style={[styles.small, { color: colors.text }]}>
              {session.status === 'Connected' ? 'Connected' : 'Reconnecting'}
            </Text>
          </View>
        </View>
        {room.isOwner ? (
          <View style={styles.actions}>
            <RoomAction
              icon={Link}
              label={inviteLabel}
              tone="accent"
              onPress={() => void shareInvite(false, true)}
            />
            {invitePath ? (
              <RoomAction
                icon={RefreshCw}
                label="New invite"
                onPress={() =>
                  confirmRoomAction(
                    'Create a new invite link?',
                    'The previous invite will stop working.',
                    'Create invite',
                    () => void shareInvite(true, true),
                  )
                }
              />
            ) : null}
            <RoomAction icon={Trash2} label="Delete room" tone="danger" onPress={removeOrLeaveRoom} />
          </View>
        ) : null}
      </View>

      <View style={[styles.roomCard, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <View style={styles.strip}>
          <View style={[styles.poster, { backgroundColor: colors.alt }]}>
            {poster ? (
              <Image source={poster} style={StyleSheet.absoluteFill} />
            ) : (
              <Film size={18} color={colors.muted} />
            )}
          </View>
          <View style={styles.grow}>
            <Text style={[styles.small, { color: colors.muted }]}>
              {nowPlayingStatus(media, playback.isController, playback.stream?.provider, roomLanguageLabel)}
            </Text>
            <Text role="heading" numberOfLines={1} style={[styles.stripTitle, { color: colors.text }]}>
              {nowPlayingTitle(media, playback.isController)}
            </Text>
          </View>
          {playback.isController ? (
            <RoomAction
              icon={Film}
              label={media ? 'Change video' : 'Choose video'}
              isDisabled={!session.isConnected}
              onPress={() => {
                // A preset left from a language change must go before the picker opens, just as in
                // the room menu.
                setPreset(undefined);
                setPanel('media');
              }}
            />
          ) : null}
        </View>
        {youtubeRow}
        <View ref={stage} style={styles.stageFrame}>
          <RoomStage model={model} height={stageHeight(width, pageHeight, layout.dockInset)} />
        </View>
        <View style={{ height: sidebarHeight(window.height) }}>
          <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
            <SidebarTabButton
              icon={MessageCircle}
              label="Chat"
              isSelected={tab === 'chat'}
              onPress={() => setTab('chat')}
            />
            <SidebarTabButton
              icon={Users}
              label="Members"
              count={online}
              isSelected={tab === 'members'}
              onPress={() => setTab('members')}
            />
          </View>
          {tab === 'chat' ? (
            <RoomConversation
              isEmbedded
              messages={messages}
              viewerId={room.viewerId}
              composer={chatForm(true, session)}
            />
          ) : (
            <ScrollView nestedScrollEnabled>
              <RoomMembersList model={model} isEmbedded />
            </ScrollView>
          )}
        </View>
      </View>
      {errorLine}
    </Page>
  );
}

interface RoomActionProps {
  icon: IconComponent;
  label: string;
  /**
   * 'danger' colours the border as well; 'accent' reaches the icon and label and leaves the border
   * neutral.
   */
  tone?: 'danger' | 'accent';
  isDisabled?: boolean;
  onPress: () => void;
}

/**
 * The bordered button of the header and the now-playing strip. Being disabled blocks the press, is
 * announced to screen readers and dims the button.
 */
export function RoomAction({ icon: Icon, label, tone, isDisabled = false, onPress }: RoomActionProps) {
  const colors = useColors();
  const colour = tone === 'danger' ? colors.danger : tone === 'accent' ? colors.accent : colors.text;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={[
        styles.action,
        { borderColor: tone === 'danger' ? colors.danger : colors.border },
        isDisabled && styles.dimmed,
      ]}
    >
      <Icon size={14} color={colour} />
      <Text style={[styles.actionLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

interface SidebarTabButtonProps {
  icon: IconComponent;
  label: string;
  /**
   * Left out, no number is drawn; a count of 0 still is, because the test is against undefined.
   */
  count?: number;
  isSelected: boolean;
  onPress: () => void;
}

/**
 * Holds no selection itself: the screen passes `isSelected` and changes its tab in `onPress`. The
 * unselected tab has a transparent underline instead of none, so the label doesn't shift when the
 * selection moves.
 */
function SidebarTabButton({ icon: Icon, label, count, isSelected, onPress }: SidebarTabButtonProps) {
  const colors = useColors();
  const colour = isSelected ? colors.text : colors.muted;
  return (
    <Pressable
      role="tab"
      aria-selected={isSelected}
      onPress={onPress}
      style={[styles.tab, { borderBottomColor: isSelected ? colors.accent : 'transparent' }]}
    >
      <Icon size={15} color={colour} />
      <Text style={{ color: colour, fontWeight: '600' }}>{label}</Text>
      {count !== undefined ? (
        <Text aria-label={`${count} online`} style={[styles.small, { color: colors.muted }]}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  unavailable: { gap: spacing.sm },
  heading: { fontSize: fontSize.xl, fontWeight: '700', flexShrink: 1 },
  header: { gap: spacing.sm },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    alignSelf: 'flex-start',
    minHeight: touchTarget,
  },
  target: { minHeight: touchTarget, justifyContent: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  small: { fontSize: fontSize.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: touchTarget,
  },
  actionLabel: { fontSize: fontSize.sm, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
  roomCard: {
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    gap: spacing.sm,
    padding: spacing.sm,
  },
  strip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  poster: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  stripTitle: { fontSize: fontSize.lg, fontWeight: '700' },
  stageFrame: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: '#000000' },
  tabs: { flexDirection: 'row', gap: spacing.lg, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    borderBottomWidth: 2,
  },
  error: { fontSize: fontSize.md },
  theatre: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  theatreError: { position: 'absolute', bottom: spacing.sm, left: 0, right: 0, alignItems: 'center' },
});
