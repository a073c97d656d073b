// The bottom dock: the four tabs in a list of their own, and "More", which opens a menu.

import { StyleSheet, Text, View } from 'react-native';
import { Compass, Ellipsis, History, House, Star, type IconComponent } from '../../platform/icons';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import { DOCK_HEIGHT, DOCK_MARGIN, dockTabs, moreHighlighted, selectionKey } from '../../state/chrome-rules';
import { useNavigation } from '../../state/navigation';
import { useOverlays } from '../../state/overlays';
import { useDockState } from './dock-state';

/**
 * Looked up by the label of each dock tab, so a renamed or added tab needs its key changed here as
 * well. The type takes any string as a key, so the compiler does not report a label that has no
 * icon.
 */
const tabIcons: Readonly<Record<string, IconComponent>> = {
  Home: House,
  Browse: Compass,
  History,
  Favorites: Star,
};

interface DockItemProps {
  label: string;
  icon: IconComponent;
  isSelected: boolean;
  onPress: () => void;
  role: 'tab' | 'button';
  /**
   * Passed for "More" alone, as the one item that opens something; tabs leave it undefined.
   */
  isExpanded?: boolean;
}

/**
 * Draws one dock cell for a tab or for "More". Selection tints the icon and label and adds the
 * accent bar, which is positioned absolutely so that its coming and going does not move the icon
 * or label.
 */
function DockItem({ label, icon: Icon, isSelected: selected, onPress, role, isExpanded }: DockItemProps) {
  const colors = useColors();
  const tone = selected ? colors.accent : colors.secondary;
  return (
    <Press
      role={role}
      label={label}
      // A tab says it is selected; "More" only shows it.
      isOn={role === 'tab' ? selected : undefined}
      isExpanded={isExpanded}
      onPress={onPress}
      style={({ pressed }) => [styles.dockItem, pressed && styles.pressed]}
    >
      {selected ? <View style={[styles.indicator, { backgroundColor: colors.accent }]} /> : null}
      <Icon size={20} color={tone} />
      <Text numberOfLines={1} style={[styles.dockLabel, { color: tone }]}>
        {label}
      </Text>
    </Press>
  );
}

/**
 * The tab list gets a flex equal to its number of tabs and "More" has a flex of 1, which makes all
 * cells equally wide. With four tabs and 400 points inside the border, the list takes 320, or 80 a
 * tab, and "More" takes the other 80. Pressing "More" closes the menu if it is shown and opens it
 * otherwise.
 */
export function Dock() {
  const colors = useColors();
  const { width, chrome, selected, entries, isMoreShown } = useDockState();
  const { navigate } = useNavigation();
  const overlays = useOverlays();
  const bar = (
    <View
      testID="root-dock"
      style={[styles.dock, { width, backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {/* The tabs in a list of their own: "More" opens a menu, it is no tab. */}
      <View role="tablist" style={[styles.dockTabs, { flex: dockTabs.length }]}>
        {dockTabs.map(({ label, route }) => (
          <DockItem
            key={label}
            label={label}
            icon={tabIcons[label]}
            role="tab"
            isSelected={selected === selectionKey(route)}
            onPress={() => navigate(route, true)}
          />
        ))}
      </View>
      <DockItem
        label="More"
        icon={Ellipsis}
        role="button"
        isSelected={moreHighlighted(selected, isMoreShown, entries)}
        isExpanded={isMoreShown}
        onPress={() => (isMoreShown ? overlays.closeKind('more') : overlays.open({ kind: 'more' }))}
      />
    </View>
  );
  // A floating dock lies over the page and takes no room in the layout; otherwise the same bar
  // occupies a row of its own, with the margin under it.
  return <View style={chrome.floats ? styles.dockFloating : styles.dockBelow}>{bar}</View>;
}

/**
 * The zIndex and elevation of 12 are above the More layer's 10, which keeps the dock over that
 * layer's backdrop. "box-none" on the floating wrapper, which spans the full width, lets touches
 * beside the bar through to the page.
 */
const styles = StyleSheet.create({
  dockFloating: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DOCK_MARGIN,
    alignItems: 'center',
    pointerEvents: 'box-none',
    zIndex: 12,
    elevation: 12,
  },
  dockBelow: { alignItems: 'center', marginBottom: DOCK_MARGIN, zIndex: 12, elevation: 12 },
  dock: {
    height: DOCK_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: radius.lxl,
    borderWidth: 1,
    overflow: 'hidden',
  },
  dockTabs: { flexDirection: 'row', alignItems: 'stretch' },
  dockItem: { flex: 1, gap: spacing.xs },
  pressed: { opacity: opacity.pressed },
  dockLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  indicator: {
    position: 'absolute',
    top: spacing.xs,
    width: boxSize.xs,
    height: 3,
    borderRadius: radius.xxs,
  },
});
