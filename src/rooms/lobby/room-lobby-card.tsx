// One room in the lobby: its artwork, host, members and the viewer's actions on it.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ArrowRight,
  Copy as CopyIcon,
  Film,
  Lock,
  LogOut,
  Play,
  Settings,
  TicketPlus,
  Trash2,
  type IconComponent,
} from '../../platform/icons';
import { GradientFill } from '../../platform/svg';
import { useWindowSize } from '../../platform/window-size';
import { remoteImage } from '../../ui/remote-image';
import { fontSize, radius, spacing, touchTarget } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import type { Room } from '../../services/rooms';
import {
  NARROW_CARD,
  WIDE_CARD,
  avatarLetterOf,
  avatarStack,
  cardMemberCount,
  hostLine,
  inviteButtonLabel,
} from './room-lobby-card-rules';

export interface LobbyCardButtonProps {
  icon: IconComponent;
  label: string;
  accessibilityLabel?: string;
  isGrowing?: boolean;
  isMuted?: boolean;
  isIconOnly?: boolean;
  isDisabled?: boolean;
  onPress: () => void;
}

export function LobbyCardButton({
  icon: Icon,
  label,
  accessibilityLabel,
  isGrowing = false,
  isMuted = false,
  isIconOnly = false,
  isDisabled = false,
  onPress,
}: LobbyCardButtonProps) {
  const colors = useColors();
  const colour = isMuted ? colors.muted : colors.secondary;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colors.border, backgroundColor: pressed ? colors.alt : 'transparent' },
        isGrowing && styles.grow,
        isMuted && !isIconOnly && styles.mutedWidth,
        isDisabled && styles.disabled,
      ]}
    >
      <Icon size={14} color={colour} />
      {isIconOnly ? null : <Text style={[styles.buttonLabel, { color: colour }]}>{label}</Text>}
    </Pressable>
  );
}

export interface RoomLobbyCardProps {
  room: Room;
  hasInvite: boolean;
  isPreparingInvite: boolean;
  isDisabled: boolean;
  onEnter: () => void;
  onManage: () => void;
  onInvite: () => void;
  onRemove: () => void;
}

export function RoomLobbyCard({
  room,
  hasInvite,
  isPreparingInvite,
  isDisabled,
  onEnter,
  onManage,
  onInvite,
  onRemove,
}: RoomLobbyCardProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const isWide = width >= WIDE_CARD;
  const isNarrow = width < NARROW_CARD;
  const [failedArt, setFailedArt] = useState('');
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(new Set());
  const media = room.activeMedia ?? undefined;
  const art = remoteImage(media?.image);
  const isArtShown = art !== undefined && art.uri !== failedArt;
  const stack = avatarStack(room.members);

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.card }]}>
      <Pressable role="link" aria-label={`Enter room ${room.name}`} onPress={onEnter} style={styles.main}>
        <View style={[styles.art, { width: isWide ? 128 : 96 }]}>
          {isArtShown ? (
            <Image
              source={art}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailedArt(art.uri ?? '')}
            />
          ) : (
            <View style={styles.placeholder} testID="room-card-placeholder">
              <GradientFill
                direction="diagonal"
                stops={[
                  { offset: 0, color: colors.accent, opacity: 0.15 },
                  { offset: 1, color: colors.surface },
                ]}
              />
              <Film size={28} color={colors.text} />
            </View>
          )}
          {media ? (
            <View style={styles.strip}>
              <GradientFill
                direction="vertical"
                stops={[
                  { offset: 0, color: '#000000', opacity: 0 },
                  { offset: 1, color: '#000000', opacity: 0.9 },
                ]}
              />
              <Play size={12} color="#FFFFFF" fill="#FFFFFF" />
              <Text style={styles.stripText}>{room.playback.isPlaying ? 'Playing' : 'Paused'}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.column}>
          <View style={[styles.meta, isNarrow && styles.metaNarrow]}>
            <View style={[styles.tag, { backgroundColor: colors.alt }]}>
              <Lock size={11} color={colors.secondary} />
              <Text style={[styles.tagText, { color: colors.secondary }]}>Private room</Text>
            </View>
            <Text numberOfLines={1} style={[styles.host, { color: colors.muted }]}>
              {hostLine(room)}
            </Text>
          </View>
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.name, { color: colors.text, fontSize: isWide ? fontSize.xl : fontSize.lg }]}
          >
            {room.name}
          </Text>
          <Text numberOfLines={1} style={[styles.mediaLine, { color: colors.secondary }]}>
            {media?.title ?? 'Ready for your next watch'}
          </Text>
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <View style={styles.avatars}>
              {stack.shown.map((member, index) => {
                const picture = remoteImage(member.profilePic);
                const isPictureShown = picture?.uri !== undefined && !failedPictures.has(picture.uri);
                return (
                  <View
                    key={member.userId}
                    style={[
                      styles.avatar,
                      { borderColor: colors.card, backgroundColor: colors.alt, marginLeft: index ? -8 : 0 },
                    ]}
                  >
                    <Text style={[styles.avatarLetter, { color: colors.text }]}>
                      {avatarLetterOf(member)}
                    </Text>
                    {isPictureShown ? (
                      <Image
                        testID="card-member-picture"
                        source={picture}
                        style={StyleSheet.absoluteFill}
                        onError={() => setFailedPictures(set => new Set(set).add(picture.uri ?? ''))}
                      />
                    ) : null}
                  </View>
                );
              })}
              {stack.more ? (
                <View
                  style={[
                    styles.avatar,
                    { borderColor: colors.card, backgroundColor: colors.alt, marginLeft: -8 },
                  ]}
                >
                  <Text style={[styles.avatarLetter, { color: colors.text }]}>{stack.more}</Text>
                </View>
              ) : null}
              <Text style={[styles.count, { color: colors.muted }]}>{cardMemberCount(room)}</Text>
            </View>
            <View style={styles.enter}>
              <Text style={[styles.enterText, { color: colors.accent }]}>Enter room</Text>
              <ArrowRight size={14} color={colors.accent} />
            </View>
          </View>
        </View>
      </Pressable>
      <View style={[styles.bar, { borderTopColor: colors.border, backgroundColor: colors.surface + '99' }]}>
        {room.isOwner ? (
          <>
            <LobbyCardButton icon={Settings} label="Manage members" isGrowing={!isWide} onPress={onManage} />
            <LobbyCardButton
              icon={hasInvite ? CopyIcon : TicketPlus}
              label={inviteButtonLabel(hasInvite, isPreparingInvite)}
              isGrowing={!isWide}
              isDisabled={isDisabled}
              onPress={onInvite}
            />
            <LobbyCardButton
              icon={Trash2}
              label="Delete"
              accessibilityLabel={`Delete ${room.name}`}
              isMuted
              isIconOnly={isWide}
              isDisabled={isDisabled}
              onPress={onRemove}
            />
          </>
        ) : (
          <LobbyCardButton icon={LogOut} label="Leave room" isDisabled={isDisabled} onPress={onRemove} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  main: { flexDirection: 'row', minHeight: 144 },
  art: { alignSelf: 'stretch', overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
  },
  stripText: { color: '#FFFFFF', fontSize: fontSize.xs, fontWeight: '600' },
  column: { flex: 1, padding: spacing.md, gap: spacing.xs },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  metaNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  tagText: { fontSize: fontSize.xs, fontWeight: '600' },
  host: { flexShrink: 1, fontSize: fontSize.sm },
  name: { fontWeight: '700' },
  mediaLine: { fontSize: fontSize.sm },
  footer: {
    marginTop: 'auto',
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  avatars: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { fontSize: fontSize.xs, fontWeight: '700' },
  count: { marginLeft: spacing.sm, fontSize: fontSize.sm },
  enter: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  enterText: { fontSize: fontSize.sm, fontWeight: '600' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 104 },
  mutedWidth: { minWidth: 83 },
  buttonLabel: { fontSize: fontSize.sm, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
