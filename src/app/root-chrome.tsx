// The root's frame around the top screen: the header row, the bottom dock and the More menu.
// Each reads the shell's state itself and acts through its hooks.

import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  ChevronDown,
  Clapperboard,
  Ellipsis,
  Flame,
  Compass,
  History,
  House,
  Languages,
  Moon,
  Search,
  Settings,
  Star,
  Sun,
  TrendingUp,
  User,
  Users,
  type IconComponent,
} from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { titleLanguageLabel } from '../ui/title-languages';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import {
  Avatar,
  Brand,
  Button,
  currentState,
  IconButton,
  tint,
  useColors,
  useLayerFocus,
} from '../ui/ui-kit';
import { useAccount } from '../state/account-context';
import { adultAllowed, titleLanguageOf } from '../state/account-rules';
import {
  DOCK_HEIGHT,
  DOCK_MARGIN,
  HEADER_HEIGHT,
  HEADER_PADDING,
  MORE_MENU_OFFSET,
  brandNameFits,
  chromeOf,
  dockTabs,
  dockWidth,
  headerCompact,
  moreEntries,
  moreHighlighted,
  selectionKey,
  wideLanguageButton,
} from '../state/chrome-rules';
import { useNavigation, useRouteStack, useTheatre } from '../state/navigation';
import { useOpenOverlay, useOverlays } from '../state/overlays';

// ---------------------------------------------------------------------------------------------
// Header

/** The header buttons the language and profile menus hang from, and the view they are measured in. */
export interface HeaderAnchors {
  root: RefObject<View | null>;
  language: RefObject<View | null>;
  /**
   * Null while there is no session, since the avatar button is mounted only with one.
   */
  avatar: RefObject<View | null>;
}

/**
 * Draws the brand and the action buttons and opens the overlays that RootOverlays shows. The
 * buttons only open: pressing the language button again makes a new overlay record, which is then
 * measured anew. The last place in the row shows the avatar whenever there is a session, the
 * skeleton while the account is still being checked, and the login button otherwise.
 */
export function RootHeader({ anchors }: { anchors: HeaderAnchors }) {
  const colors = useColors();
  const { width } = useWindowSize();
  const { hasSession, checkingAccount, profile, preference, controller } = useAccount();
  const { goHome, navigate, login } = useNavigation();
  const overlays = useOverlays();
  // Undefined when nothing is open, so each comparison with a kind is then false.
  const openKind = useOpenOverlay().overlay?.kind;
  const isCompact = headerCompact(width, hasSession);
  const isLanguageWide = wideLanguageButton(width);
  const isLanguageOpen = openKind === 'language';
  const isLight = colors.scheme === 'light';
  // Widths as last laid out: the brand's with its name, and the actions'.
  const [widths, setWidths] = useState({ brand: 0, actions: 0 });
  // Both widths are 0 until the first layout, so the first answer rests on the window width alone
  // and is corrected once the layout events arrive. The brand is measured only while its name is
  // shown. If it were also measured without the name, say 44 instead of 150, the name would seem
  // to fit again and could flicker in and out.
  const isNameShown = brandNameFits(width, widths.brand, widths.actions);
  // Makes the layout handler for one of the two parts, so both share the same check against the
  // last width.
  const measured = (part: 'brand' | 'actions') => (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout.width;
    // Returning the same object tells React that nothing changed, so a repeated layout event
    // causes no further redraw. From { brand: 150, actions: 0 }, an actions width of 228 gives {
    // brand: 150, actions: 228 }; a second 228 returns that very object.
    setWidths(last => (last[part] === size ? last : { ...last, [part]: size }));
  };
  return (
    <View
      testID="root-header"
      style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Pressable
        role="button"
        aria-label="Fenoro home"
        onPress={goHome}
        onLayout={isNameShown ? measured('brand') : undefined}
        style={styles.target}
      >
        <Brand isNameShown={isNameShown} />
      </Pressable>
      <View onLayout={measured('actions')} style={styles.actions}>
        <IconButton
          icon={Search}
          label="Search anime"
          isCompact={isCompact}
          onPress={() => overlays.open({ kind: 'search' })}
        />
        <Pressable
          ref={anchors.language}
          role="button"
          aria-label="Select language"
          aria-expanded={isLanguageOpen}
          onPress={() => overlays.open({ kind: 'language' })}
          style={styles.target}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.language,
                isCompact && styles.languageCompact,
                isLanguageWide && styles.languageWide,
                (pressed || isLanguageWide || isLanguageOpen) && {
                  backgroundColor: colors.alt,
                  borderColor: colors.border,
                },
              ]}
            >
              <Languages size={18} color={isLanguageOpen ? colors.accent : colors.secondary} />
              {isLanguageWide ? (
                <>
                  <Text numberOfLines={1} style={[styles.languageLabel, { color: colors.text }]}>
                    {titleLanguageLabel(titleLanguageOf(preference))}
                  </Text>
                  <ChevronDown size={14} color={colors.secondary} />
                </>
              ) : null}
            </View>
          )}
        </Pressable>
        <IconButton
          icon={Users}
          label="Watch Rooms"
          isCompact={isCompact}
          onPress={() => navigate({ name: 'rooms' })}
        />
        <IconButton
          icon={isLight ? Moon : Sun}
          label="Toggle color theme"
          isCompact={isCompact}
          onPress={() => controller.updatePreferences({ themeMode: isLight ? 'dark' : 'light' })}
        />
        {hasSession ? (
          <Pressable
            ref={anchors.avatar}
            role="button"
            aria-label="Open profile menu"
            aria-expanded={openKind === 'profile'}
            onPress={() => overlays.open({ kind: 'profile' })}
            style={styles.target}
          >
            <Avatar uri={profile.profilePic} size={36} borderWidth={2} />
          </Pressable>
        ) : checkingAccount ? (
          <LoadingSkeleton kind="account" label="Checking account" />
        ) : (
          <Button label="Login" isCompact onPress={login} />
        )}
      </View>
    </View>
  );
}

/** What the dock and the More menu show for the top route. */
function useDockState() {
  const { width } = useWindowSize();
  const { top } = useRouteStack();
  const { isTheatre } = useTheatre();
  const { hasSession, preference } = useAccount();
  const { overlay } = useOpenOverlay();
  // Worked out by the same rule and from the same inputs as in RootView, so the dock, the menu and
  // the frame agree on whether there is a dock.
  const chrome = chromeOf(top, isTheatre);
  const selected = selectionKey(top);
  // The entries depend on the session and on the adult preference, so the list can change while
  // the menu is open.
  const entries = moreEntries(hasSession, adultAllowed(preference));
  // Both conditions count: the overlay may still be 'more' on a route or in theatre mode where the
  // dock is gone, and then neither the menu nor the expanded state shows.
  const isMoreShown = overlay?.kind === 'more' && chrome.dock;
  // This width is the dock's, not the window's. The bar and the menu card both take it, so their
  // edges line up.
  return { width: dockWidth(width), chrome, selected, entries, isMoreShown };
}

// ---------------------------------------------------------------------------------------------
// Dock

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
   * Left out for the tabs, which then carry no expanded state at all.
   */
  isExpanded?: boolean;
}

/**
 * One cell of the dock, for a tab or for the More button. Both can be drawn as selected, but only
 * a tab reports aria-selected; More reports whether its menu is expanded instead.
 */
function DockItem({
  label,
  icon: Icon,
  isSelected: selected,
  onPress,
  role,
  isExpanded: expanded,
}: DockItemProps) {
  const colors = useColors();
  const tone = selected ? colors.accent : colors.secondary;
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [styles.dockItem, pressed && { opacity: 0.7 }]}
    >
      {selected ? <View style={[styles.indicator, { backgroundColor: colors.accent }]} /> : null}
      <Icon size={20} color={tone} />
      <Text numberOfLines={1} style={[styles.dockLabel, { color: tone }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The tab list grows by the number of tabs and the More button by 1, which makes all cells equally
 * wide. With four tabs in a bar of 400, borders aside, the list takes 320, or 80 for each tab, and
 * More gets the other 80. A tab added to dockTabs also needs an icon in tabIcons under the same
 * label, as rendering an undefined component throws.
 */
export function Dock() {
  const colors = useColors();
  const { width, chrome, selected, entries, isMoreShown } = useDockState();
  const { navigate } = useNavigation();
  const overlays = useOverlays();
  // Tabs are matched by selection key, not by route object, so a top route that is a different
  // object with the same key still marks its tab. More may be highlighted for its open menu or for
  // the selected route, which is why it is given the entries as well.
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
  // The floating wrapper spans the full width over the screen, and its box-none lets touches
  // beside the bar reach the page. The other wrapper stays in the column, so the screen above it
  // gives up the room.
  return <View style={chrome.floats ? styles.dockFloating : styles.dockBelow}>{bar}</View>;
}

// ---------------------------------------------------------------------------------------------
// More menu

const entryIcons: Readonly<Record<string, IconComponent>> = {
  Hentai: Flame,
  Trailers: Clapperboard,
  Trending: TrendingUp,
  Profile: User,
  Settings,
};

/** Shown while it is open and the dock is shown; it may stay open under a screen without a dock. */
export function MoreMenu() {
  // The layer is a component of its own, so its focus hook runs only while the menu is shown and
  // starts afresh with each opening.
  const { isMoreShown } = useDockState();
  return isMoreShown ? <MoreMenuLayer /> : null;
}

/**
 * A backdrop that closes the menu when pressed, with the card drawn after it and so on top. The
 * dock has the higher zIndex and stays above the backdrop, so its More button can still be pressed
 * to close the menu.
 */
function MoreMenuLayer() {
  const colors = useColors();
  const { width, selected, entries } = useDockState();
  const { navigate } = useNavigation();
  const overlays = useOverlays();
  const card = useRef<View>(null);
  useLayerFocus(card);
  // Closes by kind because no record is at hand here; if another overlay has replaced the menu,
  // that one stays open.
  const close = () => overlays.closeKind('more');
  return (
    <View style={styles.moreLayer} testID="more-menu">
      <Pressable
        role="button"
        aria-label="Dismiss menu"
        onPress={close}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
      />
      <View
        ref={card}
        style={[styles.moreCard, { width, backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        {entries.map(({ label, route }) => {
          // Compares keys for the same reason as the dock's tabs, and with the same selected
          // value, so an entry and the More button follow the same route.
          const on = selectionKey(route) === selected;
          // Looked up by label, so every entry that moreEntries can return needs its icon in
          // entryIcons.
          const Icon = entryIcons[label];
          const tone = on ? colors.accent : colors.secondary;
          // The border is always there and merely turns transparent when the entry is not
          // selected, so selecting one does not shift its content by the border's width.
          return (
            <Pressable
              key={label}
              role="link"
              aria-label={label}
              {...currentState(on)}
              onPress={() => navigate(route)}
              style={({ pressed }) => [
                styles.moreEntry,
                on
                  ? { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') }
                  : { backgroundColor: pressed ? colors.alt : 'transparent', borderColor: 'transparent' },
              ]}
            >
              <Icon size={18} color={tone} />
              <Text style={[styles.moreLabel, { color: tone }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Some of these values depend on each other. The dock's 12 must stay above the More layer's 10 in
 * both zIndex and elevation, or the backdrop would cover the More button. The language button
 * lists its wide style after the compact one, so 'auto' wins over 32 if both apply. The indicator
 * is positioned absolutely, so marking a dock cell does not move its icon or label.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: HEADER_PADDING,
    borderBottomWidth: 1,
  },
  // The buttons' touch boxes meet; their drawn shapes inside keep a gap between them.
  actions: { flexDirection: 'row', alignItems: 'center' },
  language: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  languageCompact: { width: 32 },
  languageWide: { width: 'auto', paddingHorizontal: 10 },
  // Room for the longest language name; at 80 every one of them was cut short.
  languageLabel: { maxWidth: 160, fontSize: 13, fontWeight: '600' },
  // The header's small controls keep their look inside a target of the touch minimum.
  target: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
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
    borderRadius: 22,
    borderWidth: 1,
    overflow: 'hidden',
  },
  dockTabs: { flexDirection: 'row', alignItems: 'stretch' },
  dockItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  dockLabel: { fontSize: fontSize.xs, fontWeight: '600' },
  indicator: { position: 'absolute', top: 4, width: 20, height: 3, borderRadius: 2 },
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
  moreCard: { borderRadius: 18, borderWidth: 1, padding: spacing.sm, gap: spacing.xs },
  moreEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  moreLabel: { fontSize: 15, fontWeight: '600' },
});
