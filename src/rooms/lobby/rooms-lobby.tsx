// The rooms lobby: the access gate, the rooms the user hosts and has joined, create and join.
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAccount } from '../../state/account-context';
import { parseInvite } from '../../state/link-grammars';
import { useNavigation, useRoomInvites, type RoomInvites } from '../../state/navigation';
import { copyText } from '../../platform/clipboard';
import { Plus, Users } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { errorText } from '../../ui/error-text';
import { fontSize, radius, spacing, touchTarget } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { Button, Field, Page, Surface, useColors } from '../../ui/ui-kit';
import { confirmRoomAction, removalQuestion } from '../room-actions';
import { INVITE_COPIED, NEW_INVITE_COPIED, inviteLink } from '../room-invite-link';
import { RoomLobbyCard } from './room-lobby-card';
import { roomCalls, type Room } from '../../services/rooms';
import {
  createLabel,
  createLobbyRunner,
  emptyState,
  lobbyLists,
  roomCountText,
  type LobbyTab,
  type RunnerState,
} from './rooms-lobby-rules';

export const NOT_AN_INVITE = 'Enter a Fenoro room invite.';
const AMBER = '#D97706';
const WIDE = 640;

export function Rooms() {
  const { profile, checkingAccount, controller } = useAccount();
  const { login, push } = useNavigation();
  const invites = useRoomInvites();
  const hasGuestAccess = profile.watchRoomsGuestAccess === true;
  const isAllowed = profile.isAuthenticated === true || (profile.isGuest === true && hasGuestAccess);
  const guest = hasGuestAccess ? controller.ensureSession : undefined;

  const [state, setState] = useState<RunnerState>({ busyKey: '', notice: '' });
  const [runner] = useState(() =>
    createLobbyRunner(
      change => setState(current => ({ ...current, ...change })),
      error => errorText(error, 'Unable to complete the request.'),
    ),
  );

  if (checkingAccount && !isAllowed) {
    return (
      <Page>
        <ActivityIndicator aria-label="Checking Watch Room access" style={styles.checking} />
      </Page>
    );
  }
  if (!isAllowed) {
    return (
      <AccessGate
        state={state}
        onLogin={() => login()}
        onGuest={guest && (() => runner.run('guest', async () => void (await guest())))}
      />
    );
  }
  return (
    <Lobby
      state={state}
      run={runner.run}
      setNotice={notice => setState(current => ({ ...current, notice }))}
      invites={invites}
      open={(roomId, invitePath, members) =>
        push({ name: 'room', roomId, invitePath, members: members === true })
      }
    />
  );
}

interface AccessGateProps {
  state: RunnerState;
  onLogin: () => void;
  onGuest?: () => void;
}

function AccessGate({ state, onLogin, onGuest }: AccessGateProps) {
  const colors = useColors();
  return (
    <Page>
      <Surface style={styles.gate}>
        <Users size={28} color={colors.accent} />
        <Text role="heading" style={[styles.gateTitle, { color: colors.text }]}>
          Private Watch Rooms
        </Text>
        <Text style={[styles.line, { color: colors.secondary }]}>
          {onGuest
            ? 'Sign in or continue as a guest to create a private room.'
            : 'Sign in with a registered account to create a private room.'}
        </Text>
        <View style={styles.row}>
          <Button label="Sign in" onPress={onLogin} />
          {onGuest ? (
            <Button
              label={state.busyKey === 'guest' ? 'Starting guest session…' : 'Continue as guest'}
              isSecondary
              isDisabled={state.busyKey !== ''}
              onPress={onGuest}
            />
          ) : null}
        </View>
        {state.failure ? (
          <Text aria-live="polite" style={{ color: colors.danger }}>
            {state.failure.message}
          </Text>
        ) : null}
      </Surface>
    </Page>
  );
}

interface LobbyProps {
  state: RunnerState;
  run(key: string, action: () => Promise<void>): Promise<void>;
  setNotice(text: string): void;
  invites: RoomInvites;
  open(roomId: string, invitePath?: string, members?: boolean): void;
}

function Lobby({ state, run, setNotice, invites, open }: LobbyProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const isWide = width >= WIDE;
  const [name, setName] = useState('');
  const [link, setLink] = useState('');
  const [picked, setPicked] = useState<LobbyTab>();
  const list = useData(() => roomCalls.listMyRooms(), 'true');
  const isLoaded = !list.pending && list.data !== undefined && !list.error;
  const lists = lobbyLists(isLoaded ? list.data : undefined, picked);
  const limit = isLoaded && list.data ? list.data.roomLimit : 10;
  const owned = isLoaded && list.data ? list.data.ownedRoomCount : 0;
  const allRooms = isLoaded && list.data ? list.data.rooms : [];
  const shown = lists.tab === 'hosted' ? lists.hosted : lists.joined;
  const isBusy = state.busyKey !== '';
  // Read by the actions, so each sees the map as it is when it runs.
  const paths = useRef(invites.paths);
  paths.current = invites.paths;

  const create = () =>
    run('create', async () => {
      Keyboard.dismiss();
      const answer = await roomCalls.createRoom(name);
      const roomId = answer.room.roomId;
      if (answer.invitePath) invites.remember(roomId, answer.invitePath);
      open(roomId, answer.invitePath);
    });

  const join = () =>
    run('join', async () => {
      const invite = parseInvite(link.trim());
      if (!invite || !invite.inviteToken) throw new Error(NOT_AN_INVITE);
      Keyboard.dismiss();
      const roomId = await roomCalls.joinRoom(invite.roomId, invite.inviteToken);
      open(roomId || invite.roomId, undefined, invite.members);
    });

  const invite = (room: Room) => {
    const known = paths.current.get(room.roomId);
    const key = `invite:${room.roomId}`;
    if (known) {
      void run(key, async () => {
        await copyText(inviteLink(known));
        setNotice(INVITE_COPIED);
      });
      return;
    }
    confirmRoomAction(
      'Create a new invite link?',
      'This will invalidate the room’s previous invite.',
      'Create invite',
      () =>
        void run(key, async () => {
          const path = await roomCalls.renewInvite(room.roomId);
          const href = inviteLink(path);
          invites.remember(room.roomId, path);
          await copyText(href);
          setNotice(NEW_INVITE_COPIED);
        }),
    );
  };

  const remove = (room: Room) => {
    const question = removalQuestion(room.name, room.isOwner);
    confirmRoomAction(
      question.title,
      question.message,
      question.action,
      () =>
        void run(`remove:${room.roomId}`, async () => {
          if (room.isOwner) await roomCalls.deleteRoom(room.roomId);
          else await roomCalls.leaveRoom(room.roomId);
          invites.remember(room.roomId, '');
          list.retry();
          setNotice(question.done);
        }),
      true,
    );
  };

  const shownNotice = state.notice;
  const failure = state.failure;
  const empty = useMemo(() => emptyState(allRooms.length > 0, lists.tab), [allRooms.length, lists.tab]);

  return (
    <Page>
      <View style={[styles.content, isWide && styles.contentWide]}>
        <View
          style={[
            styles.hero,
            { backgroundColor: colors.surface, borderColor: colors.border },
            isWide && styles.heroWide,
          ]}
        >
          <View style={[styles.badge, { backgroundColor: colors.soft }]}>
            <Users size={14} color={colors.accent} />
            <Text style={[styles.badgeText, { color: colors.accent }]}>Watch together</Text>
          </View>
          <Text
            role="heading"
            style={[styles.heroTitle, { color: colors.text }, isWide && styles.heroTitleWide]}
          >
            Your group’s own place to watch.
          </Text>
          <Text style={[styles.line, { color: colors.secondary }]}>
            Create a private room once, then come back to chat, talk, and watch another episode together.
          </Text>
          <View style={[styles.form, { borderColor: colors.border, backgroundColor: colors.card }]}>
            <View style={styles.row}>
              <Plus size={16} color={colors.accent} />
              <Text style={[styles.strong, { color: colors.text }]}>Start a room</Text>
            </View>
            <Text style={[styles.small, { color: colors.muted }]}>
              {`Invite your group when you’re ready. ${owned}/${limit} rooms you own used.`}
            </Text>
            <Field
              aria-label="Room name"
              placeholder="Give your room a name (optional)"
              maxLength={60}
              value={name}
              onChangeText={setName}
            />
            <Button
              label={createLabel(list.pending, state.busyKey, lists.isLimitReached)}
              isDisabled={!isLoaded || isBusy || lists.isLimitReached}
              isBusy={state.busyKey === 'create'}
              onPress={() => void create()}
            />
            {lists.isLimitReached ? (
              <Text aria-live="polite" style={[styles.small, { color: AMBER }]}>
                Delete one of your rooms to make space for another.
              </Text>
            ) : null}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={[styles.small, { color: colors.muted }]}>Your watch groups</Text>
          <View style={styles.headingRow}>
            <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
              {lists.tab === 'hosted' ? 'Rooms you host' : 'Rooms you’ve joined'}
            </Text>
            {isLoaded ? (
              <Text style={[styles.small, { color: colors.muted }]}>{roomCountText(allRooms.length)}</Text>
            ) : null}
          </View>
          {failure && failure.key !== 'join' ? (
            <Text aria-live="polite" style={{ color: colors.danger }}>
              {failure.message}
            </Text>
          ) : null}
          {shownNotice ? (
            <Text aria-live="polite" style={{ color: colors.accent }}>
              {shownNotice}
            </Text>
          ) : null}
          {!isLoaded ? (
            <View style={[styles.box, { borderColor: colors.border }]}>
              {list.error && !list.pending ? (
                <>
                  <Text style={{ color: colors.secondary }}>Your rooms couldn’t load.</Text>
                  <Button label="Try again" isSecondary isCompact onPress={list.retry} />
                </>
              ) : (
                <ActivityIndicator aria-label="Loading Watch Rooms" color={colors.accent} />
              )}
            </View>
          ) : (
            <>
              <View role="tablist" style={[styles.tabs, { borderBottomColor: colors.border }]}>
                <LobbyTabButton
                  label="Hosted by you"
                  count={`${lists.hosted.length}/${limit}`}
                  isSelected={lists.tab === 'hosted'}
                  onPress={() => setPicked('hosted')}
                />
                <LobbyTabButton
                  label="Joined"
                  count={`${lists.joined.length}`}
                  isSelected={lists.tab === 'joined'}
                  onPress={() => setPicked('joined')}
                />
              </View>
              {shown.length === 0 ? (
                <View
                  style={[
                    styles.box,
                    { borderColor: colors.border },
                    allRooms.length === 0 && styles.boxTall,
                  ]}
                >
                  <Users size={22} color={colors.muted} />
                  <Text style={[styles.strong, { color: colors.text }]}>{empty.strong}</Text>
                  <Text style={[styles.small, { color: colors.muted }]}>{empty.muted}</Text>
                  {lists.tab === 'joined' && lists.hosted.length > 0 ? (
                    <Pressable role="button" onPress={() => setPicked('hosted')}>
                      <Text style={{ color: colors.accent }}>View rooms you host</Text>
                    </Pressable>
                  ) : null}
                </View>
              ) : (
                shown.map(room => (
                  <RoomLobbyCard
                    key={room.roomId}
                    room={room}
                    hasInvite={invites.paths.has(room.roomId)}
                    isPreparingInvite={state.busyKey === `invite:${room.roomId}`}
                    isDisabled={isBusy}
                    onEnter={() => open(room.roomId, invites.paths.get(room.roomId))}
                    onManage={() => open(room.roomId, invites.paths.get(room.roomId), true)}
                    onInvite={() => invite(room)}
                    onRemove={() => remove(room)}
                  />
                ))
              )}
            </>
          )}
        </View>

        <View style={[styles.box, styles.join, { borderColor: colors.border }]}>
          <Text style={[styles.strong, { color: colors.text }]}>Join a room</Text>
          <Field
            aria-label="Invite link"
            placeholder="Paste an invite link"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            value={link}
            onChangeText={setLink}
          />
          <Button
            label={state.busyKey === 'join' ? 'Joining…' : 'Join Watch Room'}
            isDisabled={isBusy}
            isBusy={state.busyKey === 'join'}
            onPress={() => void join()}
          />
          {failure?.key === 'join' ? (
            <Text aria-live="polite" style={{ color: colors.danger }}>
              {failure.message}
            </Text>
          ) : null}
        </View>
      </View>
    </Page>
  );
}

interface LobbyTabButtonProps {
  label: string;
  count: string;
  isSelected: boolean;
  onPress: () => void;
}

function LobbyTabButton({ label, count, isSelected, onPress }: LobbyTabButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      role="tab"
      aria-selected={isSelected}
      onPress={onPress}
      style={[styles.tab, isSelected && { borderBottomColor: colors.accent }]}
    >
      <Text style={{ color: isSelected ? colors.text : colors.secondary, fontWeight: '600' }}>
        {`${label}  `}
        <Text style={{ color: colors.muted }}>{count}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  checking: { marginTop: spacing.xxl },
  content: { width: '100%', maxWidth: 1280, alignSelf: 'center', gap: spacing.xl },
  contentWide: { gap: spacing.xxl },
  gate: { alignItems: 'center', gap: spacing.md },
  gateTitle: { fontSize: fontSize.xl, fontWeight: '700' },
  hero: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
  heroWide: { padding: spacing.xxl },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  badgeText: { fontSize: fontSize.sm, fontWeight: '600' },
  heroTitle: { fontSize: fontSize.xxl, fontWeight: '800' },
  heroTitleWide: { fontSize: fontSize.display },
  line: { fontSize: fontSize.md },
  form: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  strong: { fontSize: fontSize.md, fontWeight: '700' },
  small: { fontSize: fontSize.sm },
  section: { gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  sectionTitle: { fontSize: fontSize.xl, fontWeight: '700' },
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
    alignItems: 'center',
  },
  boxTall: { paddingVertical: spacing.xxl },
  join: { alignItems: 'stretch' },
  tabs: { flexDirection: 'row', gap: spacing.lg, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
});
