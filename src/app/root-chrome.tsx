// The root's frame around the top screen: the header row, the bottom dock and the More menu.
// They only draw and report taps; the root decides what each tap does.

import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { Avatar, Brand, Button, IconButton, tint, useColors } from '../ui/ui-kit';
import {
  DOCK_HEIGHT,
  DOCK_MARGIN,
  HEADER_HEIGHT,
  MORE_MENU_OFFSET,
  dockTabs,
  selectionKey,
  type ChromeLink,
} from './chrome-rules';
import type { AppRoute } from './routes';

// ---------------------------------------------------------------------------------------------
// Header

export type AccountButton = 'checking' | 'login' | 'avatar';

export interface RootHeaderProps {
  compact: boolean;
  /** The language button names the current language. */
  wideLanguage: boolean;
  languageLabel: string;
  languageOpen: boolean;
  profileOpen: boolean;
  lightPalette: boolean;
  account: AccountButton;
  profilePic?: string;
  languageRef: Ref<View>;
  avatarRef: Ref<View>;
  goHome: () => void;
  search: () => void;
  language: () => void;
  rooms: () => void;
  toggleTheme: () => void;
  login: () => void;
  profile: () => void;
}

export function RootHeader(props: RootHeaderProps) {
  const colors = useColors();
  const { compact, wideLanguage, languageOpen } = props;
  return (
    <View
      testID="root-header"
      style={[chrome.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Pressable role="button" aria-label="Fenoro home" onPress={props.goHome}>
        <Brand />
      </Pressable>
      <View style={[chrome.actions, compact && chrome.actionsCompact]}>
        <IconButton icon={Search} label="Search anime" compact={compact} onPress={props.search} />
        <Pressable
          ref={props.languageRef}
          role="button"
          aria-label="Select language"
          aria-expanded={languageOpen}
          onPress={props.language}
          style={({ pressed }) => [
            chrome.language,
            compact && chrome.languageCompact,
            wideLanguage && chrome.languageWide,
            (pressed || wideLanguage || languageOpen) && {
              backgroundColor: colors.alt,
              borderColor: colors.border,
            },
          ]}
        >
          <Languages size={18} color={languageOpen ? colors.accent : colors.secondary} />
          {wideLanguage ? (
            <>
              <Text numberOfLines={1} style={[chrome.languageLabel, { color: colors.text }]}>
                {props.languageLabel}
              </Text>
              <ChevronDown size={14} color={colors.secondary} />
            </>
          ) : null}
        </Pressable>
        <IconButton icon={Users} label="Watch Rooms" compact={compact} onPress={props.rooms} />
        <IconButton
          icon={props.lightPalette ? Moon : Sun}
          label="Toggle color theme"
          compact={compact}
          onPress={props.toggleTheme}
        />
        {props.account === 'checking' ? (
          <LoadingSkeleton kind="account" label="Checking account" />
        ) : props.account === 'login' ? (
          <Button label="Login" compact onPress={props.login} />
        ) : (
          <Pressable
            ref={props.avatarRef}
            role="button"
            aria-label="Open profile menu"
            aria-expanded={props.profileOpen}
            onPress={props.profile}
            style={chrome.avatar}
          >
            <Avatar uri={props.profilePic} size={36} borderWidth={2} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Dock

const tabIcons: Readonly<Record<string, IconComponent>> = {
  Home: House,
  Browse: Compass,
  History,
  Favorites: Star,
};

export interface DockProps {
  width: number;
  floats: boolean;
  selected: string;
  moreOpen: boolean;
  moreHighlighted: boolean;
  tab: (route: AppRoute) => void;
  more: () => void;
}

interface DockItemProps {
  label: string;
  icon: IconComponent;
  selected: boolean;
  onPress: () => void;
  role: 'tab' | 'button';
  expanded?: boolean;
}

function DockItem({ label, icon: Icon, selected, onPress, role, expanded }: DockItemProps) {
  const colors = useColors();
  const tone = selected ? colors.accent : colors.secondary;
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [chrome.dockItem, pressed && { opacity: 0.7 }]}
    >
      {selected ? <View style={[chrome.indicator, { backgroundColor: colors.accent }]} /> : null}
      <Icon size={20} color={tone} />
      <Text numberOfLines={1} style={[chrome.dockLabel, { color: tone }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function Dock({ width, floats, selected, moreOpen, moreHighlighted, tab, more }: DockProps) {
  const colors = useColors();
  const bar = (
    <View
      role="tablist"
      testID="root-dock"
      style={[
        chrome.dock,
        { width, backgroundColor: tint(colors.surface, 'D9'), borderColor: colors.border },
      ]}
    >
      {dockTabs.map(({ label, route }) => (
        <DockItem
          key={label}
          label={label}
          icon={tabIcons[label]}
          role="tab"
          selected={selected === selectionKey(route)}
          onPress={() => tab(route)}
        />
      ))}
      <DockItem
        label="More"
        icon={Ellipsis}
        role="button"
        selected={moreHighlighted}
        expanded={moreOpen}
        onPress={more}
      />
    </View>
  );
  return <View style={floats ? chrome.dockFloating : chrome.dockBelow}>{bar}</View>;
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

export interface MoreMenuProps {
  width: number;
  entries: readonly ChromeLink[];
  selected: string;
  close: () => void;
  open: (route: AppRoute) => void;
}

export function MoreMenu({ width, entries, selected, close, open }: MoreMenuProps) {
  const colors = useColors();
  return (
    <View style={chrome.moreLayer} testID="more-menu">
      <Pressable
        role="button"
        aria-label="Dismiss menu"
        onPress={close}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
      />
      <View
        style={[
          chrome.moreCard,
          { width, backgroundColor: tint(colors.surface, 'D9'), borderColor: colors.border },
        ]}
      >
        {entries.map(({ label, route }) => {
          const on = selectionKey(route) === selected;
          const Icon = entryIcons[label];
          const tone = on ? colors.accent : colors.secondary;
          return (
            <Pressable
              key={label}
              role="link"
              aria-label={label}
              aria-selected={on}
              onPress={() => open(route)}
              style={({ pressed }) => [
                chrome.moreEntry,
                on
                  ? { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') }
                  : { backgroundColor: pressed ? colors.alt : 'transparent', borderColor: 'transparent' },
              ]}
            >
              <Icon size={18} color={tone} />
              <Text style={[chrome.moreLabel, { color: tone }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const chrome = StyleSheet.create({
  header: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actionsCompact: { gap: 2 },
  language: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  languageCompact: { width: 32 },
  languageWide: { width: 'auto', paddingHorizontal: 10 },
  languageLabel: { maxWidth: 80, fontSize: 13, fontWeight: '600' },
  avatar: { borderRadius: 18 },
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
  dockItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  dockLabel: { fontSize: 11, fontWeight: '600' },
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
  moreCard: { borderRadius: 18, borderWidth: 1, padding: 8, gap: 4 },
  moreEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  moreLabel: { fontSize: 15, fontWeight: '600' },
});
