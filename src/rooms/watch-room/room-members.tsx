// The members of a room with presence, role, position and sync status, the markers setting and the
// owner's actions. It only shows the rows it is given and hands every action to the screen.
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Check, CircleCheck, Clock, Crown, TriangleAlert, UserMinus } from '../../platform/icons';
import { remoteImage } from '../../ui/remote-image';
import { room as roomColours } from '../../ui/palettes';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import { formatPlaybackTime } from '../../playback/player-controls-rules';
import { summarizeRoomSync, type MemberSyncRow, type RoomSyncSummary } from '../room-sync-status';

// Fixed: these colours carry meaning in both themes.
const { attention: ATTENTION, remove: REMOVE, offline: OFFLINE_DOT, initials: INITIALS_FILL } = roomColours;

/**
 * The list is fully controlled: a press only calls a handler, and the display changes when new
 * props arrive. The one piece of local state is the failed picture address in each avatar.
 */
export interface RoomMembersProps {
  rows: readonly MemberSyncRow[];
  /**
   * The sidebar form. It adds the summary line and the "Online" or "Offline" word, sorts online
   * members first and lets the owner take control on their own row.
   */
  isEmbedded?: boolean;
  hasVideo: boolean;
  isOwner: boolean;
  /**
   * While false, the markers checkbox and the member actions are disabled but stay visible.
   */
  isConnected: boolean;
  /** The room's `showMemberPositions`. */
  shouldShowMarkers: boolean;
  /** The user id whose removal is running. */
  removing?: string;
  /**
   * Receives the value wanted after the press.
   */
  onShowMarkers(enabled: boolean): void;
  onTransfer(userId: string): void;
  onRemove(row: MemberSyncRow): void;
}

/** The summary line's text; the first condition that holds. */
export function summaryText(summary: RoomSyncSummary, hasVideo: boolean): string {
  // Comes first because the summary can be 'aligned' with no media at all, and "2/2 in sync" would
  // then say something meaningless.
  if (!hasVideo) return 'Choose a video to see sync status';
  // Counted against the members online, not the whole membership: 1 aligned of 3 online gives
  // "1/3".
  const counts = `${summary.aligned}/${summary.online}`;
  if (summary.status === 'aligned') return `${counts} in sync`;
  if (summary.status === 'attention') return `${counts} in sync · check member positions`;
  // What is left is the checking state; zero online members means there is nobody to check yet.
  return summary.online > 0 ? 'Checking member sync' : 'Waiting for members online';
}

/** Online members first in the sidebar, each group in the given order. */
export function orderedRows(rows: readonly MemberSyncRow[], embedded: boolean): readonly MemberSyncRow[] {
  // Two filters keep the given order inside each group: with u1 and u3 offline, u1, u2, u3, u4
  // becomes u2, u4, u1, u3. The readonly input is not changed, and the panel gets the same array
  // back.
  return embedded ? [...rows.filter(row => row.online), ...rows.filter(row => !row.online)] : rows;
}

/**
 * The label is always drawn and the picture is laid over it, so the label shows through whenever
 * there is no picture to display.
 */
function Avatar({ row }: { row: MemberSyncRow }) {
  // Only the address that failed is remembered: a new address gets its own try.
  const [failed, setFailed] = useState<string>();
  // Gives nothing for an address that is not http(s), such as a file path, and the label then
  // stays.
  const picture = remoteImage(row.profilePic);
  // If a.png fails, `failed` holds that address and the picture is dropped; when the row brings
  // b.png the two differ and it is tried. The `key` on the image mounts a new one for each
  // address, and `onError` records the address it was drawn with.
  const shown = picture && picture.uri !== failed ? picture : undefined;
  return (
    <View style={[styles.avatar, { borderColor: row.color }]}>
      <Text style={[styles.initials, { color: row.color }]}>{row.label}</Text>
      {shown ? (
        <Image
          key={shown.uri}
          testID="member-picture"
          source={shown}
          style={[StyleSheet.absoluteFill, styles.picture]}
          onError={() => setFailed(shown.uri)}
        />
      ) : null}
    </View>
  );
}

/**
 * Online uses the member's own colour, as the avatar's border does; offline uses one fixed colour
 * for everybody.
 */
function Presence({ row }: { row: MemberSyncRow }) {
  return <View style={[styles.dot, { backgroundColor: row.online ? row.color : OFFLINE_DOT }]} />;
}

interface MemberActionProps {
  label: string;
  /**
   * The visible label is as short as "Remove". This one names the member, so that the buttons of
   * different rows can be told apart without seeing the layout.
   */
  accessibilityLabel: string;
  disabled: boolean;
  isRemove?: boolean;
  /**
   * Swaps the remove icon for a spinner. It changes no icon on other actions, since both icons are
   * drawn for `isRemove` only.
   */
  isBusy?: boolean;
  onPress(): void;
}

function MemberAction({ label, accessibilityLabel, disabled, isRemove, isBusy, onPress }: MemberActionProps) {
  const colors = useColors();
  // The pale red reads on dark cards only; on light ones the palette's danger red stands in.
  const removeTone = colors.scheme === 'light' ? colors.danger : REMOVE;
  // Border, icon, spinner and text all take this one tone.
  const tone = isRemove ? removeTone : colors.accent;
  return (
    <Press
      label={accessibilityLabel}
      isDisabled={disabled}
      isBusy={isBusy}
      onPress={onPress}
      style={disabled && styles.dimmed}
    >
      <View style={[styles.action, { borderColor: tone }]}>
        {isRemove ? (
          isBusy ? (
            <ActivityIndicator size="small" color={tone} />
          ) : (
            <UserMinus size={13} color={tone} />
          )
        ) : null}
        <Text style={[styles.actionLabel, { color: tone }]}>{label}</Text>
      </View>
    </Press>
  );
}

/**
 * The summary, its icon and its tone are worked out on each render, although only the sidebar
 * draws them. The owner gets a checkbox for the markers, other members a plain sentence with the
 * same setting.
 */
export function RoomMembers({
  rows,
  isEmbedded: embedded = false,
  hasVideo,
  isOwner: owner,
  isConnected: connected,
  shouldShowMarkers: showMarkers,
  removing,
  onShowMarkers,
  onTransfer,
  onRemove,
}: RoomMembersProps) {
  const colors = useColors();
  // Takes the rows as given; the sidebar's reordering happens later and has no effect on the
  // counts.
  const summary = summarizeRoomSync(rows);
  // Does not look at `hasVideo`. The summary line does that itself and falls back to the secondary
  // colour, so an aligned room without media is not drawn in the accent.
  const summaryTone =
    summary.status === 'aligned'
      ? colors.accent
      : summary.status === 'attention'
        ? ATTENTION
        : colors.secondary;
  // Tests the conditions in the same order as `summaryText`; the two must be changed together or
  // the icon and the words will disagree. Both the waiting and the checking texts get the clock.
  const SummaryIcon = !hasVideo
    ? Clock
    : summary.status === 'aligned'
      ? CircleCheck
      : summary.status === 'attention'
        ? TriangleAlert
        : Clock;

  // Rows are keyed by user id, not by index. When a member goes offline and moves down the
  // sidebar, the avatar keeps its remembered failed address instead of handing it to a neighbour.
  return (
    <View style={styles.panel}>
      {owner ? (
        <Press
          role="checkbox"
          label="Show seek-bar markers for everyone"
          isOn={showMarkers}
          isDisabled={!connected}
          onPress={() => onShowMarkers(!showMarkers)}
          style={[styles.markers, !connected && styles.dimmed]}
        >
          <View
            style={[
              styles.box,
              { borderColor: showMarkers ? colors.accent : colors.inputBorder },
              showMarkers && { backgroundColor: colors.accent },
            ]}
          >
            {showMarkers ? <Check size={12} color={colors.onAccent} strokeWidth={3} /> : null}
          </View>
          <Text style={[styles.text, { color: colors.text }]}>Show seek-bar markers for everyone</Text>
        </Press>
      ) : (
        <Text style={[styles.text, { color: colors.secondary }]}>
          {`Seek-bar markers are ${showMarkers ? 'on' : 'off'} for this room.`}
        </Text>
      )}

      {embedded ? (
        <View style={styles.summary} aria-live="polite">
          <SummaryIcon size={15} color={hasVideo ? summaryTone : colors.secondary} />
          <Text style={[styles.text, { color: hasVideo ? summaryTone : colors.secondary }]}>
            {summaryText(summary, hasVideo)}
          </Text>
        </View>
      ) : null}

      {orderedRows(rows, embedded).map(row => (
        <MemberRow
          key={row.userId}
          row={row}
          isEmbedded={embedded}
          isOwner={owner}
          isConnected={connected}
          removing={removing}
          onTransfer={onTransfer}
          onRemove={onRemove}
        />
      ))}
    </View>
  );
}

type MemberRowProps = Pick<RoomMembersProps, 'removing' | 'onTransfer' | 'onRemove'> & {
  row: MemberSyncRow;
  isEmbedded: boolean;
  isOwner: boolean;
  isConnected: boolean;
};

/**
 * Draws a name line and, if there is anything to put there, a second line with the time, the
 * detail and the owner's actions. Other members' rows offer Give control and Remove; the viewer's
 * own row offers at most Take control, so owners cannot remove themselves here.
 */
function MemberRow({
  row,
  isEmbedded: embedded,
  isOwner: owner,
  isConnected: connected,
  removing,
  onTransfer,
  onRemove,
}: MemberRowProps) {
  const colors = useColors();
  const isOthers = !row.self;
  // Own row, sidebar, and not already in control. In the panel the same owner sees no action on
  // their own row.
  const mayTake = row.self && embedded && !row.controller;
  // Without ownership no action is drawn at all, whatever the other flags say.
  const hasActions = owner && (isOthers || mayTake);
  // With no removal running, `removing` is undefined and matches no user id.
  const isRemoving = removing === row.userId;
  // Control cannot go to the member who has it or to one being removed. Only this row's removal
  // counts here, while Remove is disabled on all rows as soon as `removing` is set.
  const transferDisabled = !connected || row.controller || isRemoving;
  // Compared with undefined, not by truth, so a member at position 0 still gets "0:00" before the
  // duration. Both values are needed, and the number casts further down rely on this check.
  const hasTime = row.position !== undefined && row.duration !== undefined;
  // The sidebar already writes "Offline" beside the dot, so the same detail is left out there. The
  // comparison is with the exact text: if that wording changes where the rows are built, the word
  // will appear twice.
  const showsDetail = !(embedded && row.detail === 'Offline') && row.detail !== '';
  // Without this condition an empty second line would still add the row's gap under the name.
  const hasMeta = row.position !== undefined || showsDetail || hasActions;
  return (
    <View style={styles.row}>
      <View style={styles.nameLine}>
        <Avatar row={row} />
        {embedded ? null : <Presence row={row} />}
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {row.username}
        </Text>
        {row.role === 'owner' ? (
          <View aria-label="Owner" role="img">
            <Crown size={13} color={colors.accent} />
          </View>
        ) : null}
        {row.controller ? (
          <Text style={[styles.tag, { color: colors.secondary }]}>Controls playback</Text>
        ) : null}
        {row.self ? <Text style={[styles.tag, { color: colors.secondary }]}>You</Text> : null}
        {embedded ? (
          <View style={styles.presenceEnd}>
            <Presence row={row} />
            <Text style={[styles.tag, { color: colors.secondary }]}>{row.online ? 'Online' : 'Offline'}</Text>
          </View>
        ) : null}
      </View>
      {hasMeta ? (
        <View style={[styles.metaLine, embedded && styles.metaIndent]}>
          {hasTime ? (
            <Text style={[styles.time, { color: colors.secondary }]}>
              {`${formatPlaybackTime(row.position as number)} / ${formatPlaybackTime(row.duration as number)}`}
            </Text>
          ) : null}
          {showsDetail ? (
            <Text
              style={[
                styles.detail,
                { color: row.syncStatus === 'aligned' ? colors.accent : colors.secondary },
              ]}
            >
              {row.detail}
            </Text>
          ) : null}
          {hasActions ? (
            <View style={styles.actions}>
              {isOthers ? (
                <>
                  <MemberAction
                    label="Give control"
                    accessibilityLabel={`Give control to ${row.username}`}
                    disabled={transferDisabled}
                    onPress={() => onTransfer(row.userId)}
                  />
                  <MemberAction
                    label={isRemoving ? 'Removing…' : 'Remove'}
                    accessibilityLabel={`Remove ${row.username} from room`}
                    disabled={!connected || removing !== undefined}
                    isRemove
                    isBusy={isRemoving}
                    onPress={() => onRemove(row)}
                  />
                </>
              ) : (
                <MemberAction
                  label="Take control"
                  accessibilityLabel="Take control"
                  disabled={transferDisabled}
                  onPress={() => onTransfer(row.userId)}
                />
              )}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The avatar has a fixed height but only a minimum width, so a longer label widens it into a pill,
 * and its hidden overflow clips the picture to that shape. `tabular-nums` gives digits equal
 * width, which keeps the running time from shifting the detail beside it. The automatic left
 * margins push the presence word and the actions to the right end of their lines.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  text: { fontSize: fontSize.sm, flexShrink: 1 },
  markers: { flexDirection: 'row', justifyContent: 'flex-start', gap: spacing.sm },
  dimmed: { opacity: opacity.disabled },
  box: {
    width: boxSize.xxs,
    height: boxSize.xxs,
    borderRadius: radius.xs,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
  row: { gap: spacing.xs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
  avatar: {
    height: boxSize.sm,
    minWidth: boxSize.sm,
    paddingHorizontal: spacing.xxs,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: INITIALS_FILL,
  },
  picture: { borderRadius: radius.pill },
  initials: { fontSize: fontSize.xxs, fontWeight: fontWeight.heavy },
  dot: { width: spacing.xsm, height: spacing.xsm, borderRadius: radius.pill },
  name: { flexShrink: 1, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  tag: { fontSize: fontSize.xs },
  presenceEnd: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  metaLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  // Under the user name: the avatar and the gap after it.
  metaIndent: { paddingLeft: boxSize.sm + spacing.xsm },
  time: { fontSize: fontSize.xs, fontVariant: ['tabular-nums'] },
  detail: { fontSize: fontSize.xs },
  actions: { marginLeft: 'auto', flexDirection: 'row', gap: spacing.xsm },
  // A small action keeps its look inside a box of the touch minimum.
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: boxSize.smd,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  actionLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
