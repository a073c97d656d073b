// The room screen's overlay panels: one at a time over the stage, each placed by its key.
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { X } from '../../platform/icons';
import { boxSize, contentWidth, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { IconButton, Press, useColors, useLayerFocus } from '../../ui/ui-kit';
import { panelHeaderIndent, panelPlacement, type RoomPanelKey } from '../watch-room-layout';
import { RoomConversation, chatForm } from './room-chat';
import { RoomPanelBody } from './room-panel-body';
import { RoomEmojiPicker } from './room-reactions';
import { panelTitle } from './watch-room-panel-rules';
import { useRoomLive, useRoomView } from './watch-room-context';

/**
 * The frame is two nested views: an outer absolute layer positioned by `bounds`, and inside it the
 * visible dialog with header and content. Title, position, close button and content all follow
 * from the panel key together with the screen's layout and the session.
 */
export function RoomPanelFrame({ panel }: { panel: RoomPanelKey }) {
  const colors = useColors();
  const { session } = useRoomLive();
  const { width, isSplit, isTheatre, rules, closePanel } = useRoomView();
  const frame = useRef<View>(null);
  // The ref points at the dialog view and not at the outer layer, so the focus hook works with the
  // element that has the dialog role.
  useLayerFocus(frame);
  const placement = panelPlacement(panel, width, isSplit);
  // The loose `!= null` treats a missing room and a room with null media alike, as nothing chosen
  // yet. The title can depend on that, and the close label follows it: a title "Members" gives
  // "Close members".
  const title = panelTitle(panel, session.room?.activeMedia != null);
  const closeLabel = `Close ${title.toLowerCase()}`;
  const isMenu = panel === 'menu';
  // This decides the look only, the drag handle and the larger top corners, and only for the menu.
  // Where the panel sits is decided separately by `placement.kind`.
  const isSheet = isMenu && rules.isControlsSheet;
  // Each kind pins just the edges it needs. A sheet hangs from the bottom with a share of the
  // height, so a `heightShare` of 0.5 becomes "50%"; a side panel stretches from top to bottom at
  // a fixed width; the remaining kind keeps the same inset on all four edges. The `as const` keeps
  // the template's percent type, which the style's height accepts where a plain string would not
  // be.
  const bounds =
    placement.kind === 'sheet'
      ? {
          left: placement.left,
          right: placement.right,
          bottom: placement.bottom,
          height: `${placement.heightShare * 100}%` as const,
        }
      : placement.kind === 'side'
        ? { top: placement.top, bottom: placement.bottom, right: placement.right, width: placement.width }
        : { top: placement.inset, bottom: placement.inset, left: placement.inset, right: placement.inset };
  // With `box-none` the layer takes no touches itself, so the area beside a narrower centred panel
  // still lets them through to the stage. Chat and reactions stay outside the shared ScrollView:
  // the emoji picker scrolls its own grid and needs the panel's bounded height to shrink into.
  // Each emoji tap is sent as one reaction with a count of 1.
  return (
    <View
      style={[styles.layer, placement.kind === 'centred' ? styles.centred : undefined, bounds]}
      pointerEvents="box-none"
    >
      <View
        ref={frame}
        role="dialog"
        aria-label={title}
        style={[
          styles.panel,
          placement.kind === 'centred' && styles.centredPanel,
          isSheet && styles.sheet,
          { backgroundColor: colors.card, borderColor: colors.border },
        ]}
      >
        {isSheet ? <View style={[styles.handle, { backgroundColor: colors.border }]} /> : null}
        <View style={[styles.header, { paddingLeft: panelHeaderIndent(placement, width, isTheatre) }]}>
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.title, isMenu && styles.titleMenu, { color: colors.text }]}
          >
            {title}
          </Text>
          {isMenu || panel === 'media' ? (
            <Press
              variant="icon"
              label={closeLabel}
              tileSize={ROUND_CLOSE}
              onPress={closePanel}
              lookStyle={{ backgroundColor: colors.alt }}
            >
              <X size={16} color={colors.secondary} />
            </Press>
          ) : (
            <IconButton icon={X} label={closeLabel} isCompact onPress={closePanel} />
          )}
        </View>
        {panel === 'chat' ? (
          <RoomConversation
            messages={session.room?.recentChat ?? []}
            viewerId={session.room?.viewerId ?? ''}
            composer={chatForm(false, session)}
          />
        ) : panel === 'reactions' ? (
          <RoomEmojiPicker
            isDisabled={!session.isConnected}
            isCompact={rules.isEmojiCompact}
            onReact={emoji => session.send('room:reaction', { reactions: [{ emoji, count: 1 }] })}
          />
        ) : (
          <ScrollView
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            <RoomPanelBody panel={panel} />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

// The round close of the menu and the picker, a size between the scale's steps of 28 and 32.
const ROUND_CLOSE = 30;

/**
 * The centred layer aligns its child to the middle, which would shrink the panel to its content,
 * hence the full width with a maximum on `centredPanel`. The panel's hidden overflow clips the
 * content to the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', zIndex: 5 },
  centred: { alignItems: 'center' },
  panel: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    padding: spacing.md,
    gap: spacing.sm,
  },
  centredPanel: { width: '100%', maxWidth: contentWidth.sm },
  sheet: { borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl },
  handle: { alignSelf: 'center', width: boxSize.mlg, height: spacing.xs, borderRadius: radius.xxs },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flexShrink: 1, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  titleMenu: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  body: { gap: spacing.md, paddingBottom: spacing.md },
});
