// The header row: the brand, search, the language menu's opener, Watch Rooms, the theme and the
// account's button. Each reads the shell's state itself and acts through its hooks.

import { useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ChevronDown, Languages, Moon, Search, Sun, Users } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { LoadingSkeleton } from '../../ui/loading-skeleton';
import { titleLanguageLabel } from '../../ui/title-languages';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Avatar, Brand, Button, IconButton, Press, useColors } from '../../ui/ui-kit';
import { useAccount } from '../../state/account-context';
import { titleLanguageOf } from '../../state/account-rules';
import {
  brandNameFits,
  HEADER_HEIGHT,
  HEADER_PADDING,
  headerCompact,
  wideLanguageButton,
} from '../../state/chrome-rules';
import { useNavigation } from '../../state/navigation';
import { useOpenOverlay, useOverlays } from '../../state/overlays';

/** The header buttons the language and profile menus hang from. */
export interface HeaderAnchors {
  /**
   * Attached to the language button, which is rendered with or without a session.
   */
  language: RefObject<View | null>;
  /**
   * Attached to the avatar, which exists only with a session; at other times its current value is
   * null, so a reader must allow for that.
   */
  avatar: RefObject<View | null>;
}

/**
 * Lays out the brand on the left and the actions on the right, and decides from measured widths
 * whether the brand's name has room. The last action depends on the account: a session shows the
 * avatar even if a check is still running, a check without a session shows a skeleton, and
 * otherwise there is the login button.
 */
export function RootHeader({ anchors }: { anchors: HeaderAnchors }) {
  const colors = useColors();
  const { width } = useWindowSize();
  const { hasSession, checkingAccount, profile, controller } = useAccount();
  const { goHome, navigate, login } = useNavigation();
  const overlays = useOverlays();
  // Undefined when no overlay is open, so both menu buttons then read as closed.
  const openKind = useOpenOverlay().overlay?.kind;
  const isCompact = headerCompact(width, hasSession);
  // Taken from the colours in use, so the theme button goes by what is on screen: a light scheme
  // shows the moon and a press stores "dark", any other shows the sun and stores "light".
  const isLight = colors.scheme === 'light';
  // Widths as last laid out: the brand's with its name, and the actions'.
  const [widths, setWidths] = useState({ brand: 0, actions: 0 });
  // Both widths are 0 until the first layout, so the first answer is provisional. The brand is
  // measured only while its name is shown: if it takes 150 with the name and 40 without, the 150
  // is kept after the name is hidden. Storing the 40 could make the name seem to fit again, and
  // the header would switch back and forth.
  const isNameShown = brandNameFits(width, widths.brand, widths.actions);
  // Makes the layout handler for one part of the row.
  const measured = (part: 'brand' | 'actions') => (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout.width;
    // Returning the same object for an unchanged width lets React skip the update, so a layout
    // that settles causes no further renders. Building on the last state keeps the other part's
    // width when both report together: a brand of 150 stays when the actions report 200.
    setWidths(last => (last[part] === size ? last : { ...last, [part]: size }));
  };
  return (
    <View
      testID="root-header"
      style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <View onLayout={isNameShown ? measured('brand') : undefined}>
        <Press label="Fenoro home" onPress={goHome}>
          <Brand isNameShown={isNameShown} />
        </Press>
      </View>
      <View onLayout={measured('actions')} style={styles.actions}>
        <IconButton
          icon={Search}
          label="Search anime"
          isCompact={isCompact}
          onPress={() => overlays.open({ kind: 'search' })}
        />
        <LanguageButton
          anchor={anchors.language}
          isCompact={isCompact}
          isOpen={openKind === 'language'}
          onPress={() => overlays.open({ kind: 'language' })}
        />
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
          <Press
            ref={anchors.avatar}
            label="Open profile menu"
            isExpanded={openKind === 'profile'}
            onPress={() => overlays.open({ kind: 'profile' })}
          >
            <Avatar uri={profile.profilePic} size={boxSize.mlg} borderWidth={2} />
          </Press>
        ) : checkingAccount ? (
          <LoadingSkeleton kind="account" label="Checking account" />
        ) : (
          <Button label="Login" isCompact onPress={login} />
        )}
      </View>
    </View>
  );
}

interface LanguageButtonProps {
  /**
   * The caller's ref, put on the pressable itself so that the menu can be placed against it.
   */
  anchor: RefObject<View | null>;
  isCompact: boolean;
  /**
   * Tints the icon and keeps the button filled for as long as the menu is open, not just during
   * the press.
   */
  isOpen: boolean;
  onPress: () => void;
}

/** The language menu's opener: an icon, and on a wide window the chosen language's name too. */
function LanguageButton({ anchor, isCompact, isOpen, onPress }: LanguageButtonProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  const { preference } = useAccount();
  // Depends on the window's width alone, unlike isCompact, which also takes the session into
  // account. A wide button keeps its fill and border at rest.
  const isWide = wideLanguageButton(width);
  return (
    <Press ref={anchor} label="Select language" isExpanded={isOpen} onPress={onPress}>
      {({ pressed }) => (
        <View
          style={[
            styles.language,
            isCompact && styles.languageCompact,
            isWide && styles.languageWide,
            (pressed || isWide || isOpen) && { backgroundColor: colors.alt, borderColor: colors.border },
          ]}
        >
          <Languages size={18} color={isOpen ? colors.accent : colors.secondary} />
          {isWide ? (
            <>
              <Text numberOfLines={1} style={[styles.languageLabel, { color: colors.text }]}>
                {titleLanguageLabel(titleLanguageOf(preference))}
              </Text>
              <ChevronDown size={14} color={colors.secondary} />
            </>
          ) : null}
        </View>
      )}
    </Press>
  );
}

/**
 * The order in which the language styles are applied matters: the wide one comes after the compact
 * one, so its automatic width wins if both apply. The transparent border holds its 1 point at
 * rest, so showing the border does not change the size.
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
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsm,
  },
  languageCompact: { width: boxSize.md },
  languageWide: { width: 'auto', paddingHorizontal: spacing.smd },
  // Room for the longest language name; at 80 every one of them was cut short.
  languageLabel: { maxWidth: 160, fontSize: fontSize.smd, fontWeight: fontWeight.semibold },
});
