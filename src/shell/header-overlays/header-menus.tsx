// The header's drop-down menus: the profile menu and the title language menu, each hung under the
// button that opened it.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BookOpen, LogOut, Settings, User, type IconComponent } from '../../platform/icons';
import { Dialog } from '../../ui/dialog';
import { OptionRow } from '../../ui/option-row';
import { titleLanguages } from '../../ui/title-languages';
import { radius, spacing } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import {
  dropdownPlacement,
  profileMenuKeys,
  profileMenuLabels,
  type Anchor,
  type ProfileMenuKey,
} from './header-rules';

export type { Anchor, ProfileMenuKey } from './header-rules';

export interface HeaderDropdownProps {
  /**
   * The edges of the button that opened the menu, not the position of the card; that is computed
   * from them.
   */
  anchor: Anchor;
  /**
   * Also decides the left edge, because the card is aligned to the button's right side.
   */
  width: number;
  /** The menu's accessible name. */
  title: string;
  /**
   * Called when Dialog asks to be dismissed. Choosing a row does not trigger it.
   */
  onClose: () => void;
  closeLabel: string;
  children?: ReactNode;
  /** The language menu is a radio group; the profile menu a menu. */
  isLanguage?: boolean;
}

/** The frame of the header menus: a clear layer that closes the menu from outside, and the card. */
export function HeaderDropdown({
  anchor,
  width,
  title,
  onClose: close,
  closeLabel,
  children,
  isLanguage: language = false,
}: HeaderDropdownProps) {
  const colors = useColors();
  // Dialog's `anchor` takes the finished placement of the card, not the button's Anchor. For right
  // 100, bottom 60 and width 224 the left edge would be 100 - 224 = -124, so it is held at 12, and
  // the top is 60 + 8 = 68.
  return (
    <Dialog
      variant="dropdown"
      anchor={dropdownPlacement(anchor, width)}
      panelRole={language ? 'radiogroup' : 'menu'}
      title={title}
      onDismiss={close}
      scrimLabel={closeLabel}
      panelTestID="header-dropdown-card"
      panelStyle={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      {children}
    </Dialog>
  );
}

/**
 * The Record type demands an icon for each key, so extending ProfileMenuKey without one does not
 * compile.
 */
const profileIcons: Readonly<Record<ProfileMenuKey, IconComponent>> = {
  profile: User,
  releases: BookOpen,
  settings: Settings,
  logout: LogOut,
};

export interface ProfileMenuProps {
  anchor: Anchor;
  onClose: () => void;
  /**
   * Only reports the key; the caller decides whether the menu closes.
   */
  onSelect: (key: ProfileMenuKey) => void;
}

/**
 * Rows follow the order of profileMenuKeys, so reordering the menu means changing that array.
 * Log-out alone is set apart, by a line above it and the danger look.
 */
export function ProfileMenu({ anchor, onClose: close, onSelect: select }: ProfileMenuProps) {
  const colors = useColors();
  return (
    <HeaderDropdown
      anchor={anchor}
      width={224}
      title="Profile menu"
      onClose={close}
      closeLabel="Close profile menu"
    >
      {profileMenuKeys.map(key => (
        <View key={key}>
          {key === 'logout' ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
          <OptionRow
            role="menuitem"
            isDense
            isDanger={key === 'logout'}
            icon={profileIcons[key]}
            label={profileMenuLabels[key]}
            onPress={() => select(key)}
          />
        </View>
      ))}
    </HeaderDropdown>
  );
}

export interface TitleLanguageMenuProps {
  anchor: Anchor;
  /**
   * An unknown value leaves all rows unchecked.
   */
  value: string;
  onSelect: (value: string) => void;
  onClose: () => void;
}

/**
 * A radio group controlled by the caller: the checked row follows `value`, and a press changes
 * nothing here by itself.
 */
export function TitleLanguageMenu({
  anchor,
  value,
  onSelect: select,
  onClose: close,
}: TitleLanguageMenuProps) {
  return (
    <HeaderDropdown
      anchor={anchor}
      width={192}
      title="Languages"
      onClose={close}
      closeLabel="Close languages"
      isLanguage
    >
      {titleLanguages.map(entry => (
        <OptionRow
          key={entry.value}
          role="radio"
          isDense
          isSelectedBold
          label={entry.label}
          isSelected={entry.value === value}
          onPress={() => select(entry.value)}
        />
      ))}
    </HeaderDropdown>
  );
}

/**
 * The card has no position or width of its own, as the placement goes to Dialog. Hidden overflow
 * keeps the rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.mlg,
    paddingVertical: spacing.xsm,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.xs },
});
