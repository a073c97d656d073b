// The More menu over the page, above the dock: the dock stays live beneath it, so "More" closes it
// again and a tab moves at once.

import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Clapperboard, Flame, Settings, TrendingUp, User, type IconComponent } from '../../platform/icons';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Press, tint, useColors, useLayerFocus } from '../../ui/ui-kit';
import { MORE_MENU_OFFSET, selectionKey } from '../../state/chrome-rules';
import { useNavigation } from '../../state/navigation';
import { useOverlays } from '../../state/overlays';
import { useDockState } from './dock-state';

/**
 * Looked up by the label of each menu entry, so these keys must match the labels that moreEntries
 * returns.
 */
const entryIcons: Readonly<Record<string, IconComponent>> = {
  Hentai: Flame,
  Trailers: Clapperboard,
  Trending: TrendingUp,
  Profile: User,
  Settings,
};

/** Shown while it is open and the dock is shown; it may stay open under a screen without a dock. */
export function MoreMenu() {
  // The layer is a component of its own so that its hooks run only while the menu is shown: each
  // opening mounts it afresh with a new card ref, and closing unmounts it.
  const { isMoreShown } = useDockState();
  return isMoreShown ? <MoreMenuLayer /> : null;
}

/**
 * The backdrop comes first and fills the layer; the card follows as its sibling and so lies on
 * top. A press outside the card closes the menu, while one on the card's own padding does not
 * reach the backdrop. The card takes the dock's width, so the two line up.
 */
function MoreMenuLayer() {
  const colors = useColors();
  const { width, selected, entries } = useDockState();
  const { navigate } = useNavigation();
  const overlays = useOverlays();
  const card = useRef<View>(null);
  useLayerFocus(card);
  return (
    <View style={styles.moreLayer} testID="more-menu">
      <Press
        label="Dismiss menu"
        onPress={() => overlays.closeKind('more')}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
      />
      <View
        ref={card}
        style={[styles.moreCard, { width, backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {entries.map(({ label, route }) => {
          // Both sides go through selectionKey, so an entry is marked by the same comparison the
          // dock uses for its tabs. The entry's border is 1 wide either way and only its colour
          // changes, so marking one does not shift the rows.
          const on = selectionKey(route) === selected;
          const Icon = entryIcons[label];
          const tone = on ? colors.accent : colors.secondary;
          return (
            <Press
              key={label}
              variant="row"
              role="link"
              text={label}
              isOn={on}
              tone={tone}
              onPress={() => navigate(route)}
              style={[styles.moreEntry, { borderColor: on ? tint(colors.accent, '33') : 'transparent' }]}
              textStyle={styles.moreLabel}
            >
              <Icon size={18} color={tone} />
            </Press>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The card is pushed to the bottom and lifted by the padding, which leaves room for the dock. The
 * backdrop is absolutely positioned, so that padding does not shrink it and it covers the whole
 * layer.
 */
const styles = StyleSheet.create({
  moreLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: MORE_MENU_OFFSET,
    zIndex: 10,
    elevation: 10,
  },
  moreCard: { borderRadius: radius.lg, borderWidth: 1, padding: spacing.sm, gap: spacing.xs },
  moreEntry: {
    paddingHorizontal: spacing.mlg,
    borderRadius: radius.mlg,
    borderWidth: 1,
  },
  moreLabel: { fontSize: fontSize.mlg, fontWeight: fontWeight.semibold },
});
