/*
 * Draws what the header puts over the pages, two drop-down menus and two session dialogs, together
 * with the banner for guests. Both menus share one frame, which turns the anchor into a position
 * and offers the ways to close; a pressed row only reports its value to the caller. Both dialogs
 * run the caller's promise through useSingleFlight, refuse to be dismissed while it runs, and turn
 * a failure into an alert line. No component holds an open flag: the caller mounts it to open it
 * and unmounts it in answer to onClose. The only state kept here is the dialogs' error text and
 * their flight.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  LogOut,
  Lock,
  BookOpen,
  Settings,
  Sparkles,
  TriangleAlert,
  User,
  X,
  type IconComponent,
} from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { Dialog, useModalBack } from '../ui/dialog';
import { errorText } from '../ui/error-text';
import { OptionRow } from '../ui/option-row';
import { useSingleFlight } from '../ui/use-single-flight';
import { titleLanguages } from '../ui/title-languages';
import { Button, Copy, IconButton, Surface, tint, useColors, useLayerFocus } from '../ui/ui-kit';
import {
  dropdownPlacement,
  GUEST_START_FAILED,
  LOGOUT_FAILED,
  profileMenuKeys,
  profileMenuLabels,
  type Anchor,
  type ProfileMenuKey,
} from './header-rules';
import { boxSize, fontSize, fontWeight, isAtLeast, lineHeight, radius, spacing } from '../ui/tokens';

export type { Anchor, ProfileMenuKey } from './header-rules';

/**
 * The card gets its top, left and width at render time, since they depend on the anchor. The strip
 * is absolutely positioned, so it takes no share of the panel's gap or padding, and the panel's
 * hidden overflow clips it at the edges.
 */
const styles = StyleSheet.create({
  // Elevation too: on Android an elevated dock would otherwise draw over a later sibling.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
    zIndex: 20,
    elevation: 20,
  },
  card: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: radius.mlg,
    paddingVertical: spacing.xsm,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.xs },
  panel: { overflow: 'hidden', gap: spacing.mlg, padding: spacing.lxl },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSize.xl, lineHeight: lineHeight.xxl, fontWeight: fontWeight.bold },
  buttons: { gap: spacing.smd },
  errorText: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  warnRow: { flexDirection: 'row', gap: spacing.mlg, alignItems: 'flex-start' },
  warnText: { flex: 1, gap: spacing.sm },
  banner: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.mlg },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerMessage: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexShrink: 1 },
  bannerText: { flexShrink: 1, gap: spacing.xs },
  bannerTitle: { fontSize: fontSize.mlg, fontWeight: fontWeight.bold },
});

// ---------------------------------------------------------------------------------------------
// Drop-down menus

export interface HeaderDropdownProps {
  /**
   * Turned into the card's top and left, which count from the layer's own corner. The layer fills
   * its parent, so the card lands under the button only if that parent starts where the anchor's
   * coordinates start.
   */
  anchor: Anchor;
  /**
   * Used twice, to compute the left edge and to size the card. Both need the same number, or the
   * card's right edge leaves the button's.
   */
  width: number;
  /**
   * Called by a press outside the card and by Back. Pressing a row does not call it.
   */
  onClose: () => void;
  /**
   * The close target has no visible text, so this is what a screen reader announces for it.
   */
  closeLabel: string;
  children?: ReactNode;
  /** The language menu is a radio group; the profile menu a menu. */
  isLanguage?: boolean;
}

/**
 * The frame of the header menus: a touch-through layer, a full-size close target and the card, which
 * takes the focus while the menu is open.
 */
export function HeaderDropdown({
  anchor,
  width,
  onClose: close,
  closeLabel,
  children,
  isLanguage: language = false,
}: HeaderDropdownProps) {
  const colors = useColors();
  const { top, left } = dropdownPlacement(anchor, width);
  // The ref itself goes to useLayerFocus, not its current value, which is still null during the
  // first render.
  const card = useRef<View>(null);
  // Back closes an open menu before anything else, ahead of the screens' own listeners.
  useModalBack(close);
  useLayerFocus(card);
  // Order matters: later siblings are drawn on top, so the close target has to come before the
  // card. The other way round it would cover the rows and take their presses.
  return (
    <View style={styles.layer}>
      <Pressable role="button" aria-label={closeLabel} onPress={close} style={StyleSheet.absoluteFill} />
      <View
        ref={card}
        role={language ? 'radiogroup' : 'menu'}
        testID="header-dropdown-card"
        style={[styles.card, { top, left, width, backgroundColor: colors.card, borderColor: colors.border }]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Typed as a full Record, so a new ProfileMenuKey without an icon fails to compile.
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
   * Receives the key of the pressed row. The menu stays up afterwards, so closing it is left to
   * the caller.
   */
  onSelect: (key: ProfileMenuKey) => void;
}

/**
 * Builds one row per entry of profileMenuKeys, in that array's order, with icon and label looked
 * up by key. The wrapping View carries the React key, so that a divider and its row count as one
 * list item. Only 'logout' gets the divider above it and the danger look.
 */
export function ProfileMenu({ anchor, onClose: close, onSelect: select }: ProfileMenuProps) {
  const colors = useColors();
  return (
    <HeaderDropdown anchor={anchor} width={224} onClose={close} closeLabel="Close profile menu">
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
   * Compared with each entry's value by strict equality. A value that matches no entry is no
   * error: the menu then shows no row as selected.
   */
  value: string;
  /**
   * Fires for the row that is already selected too, so the caller must accept an unchanged value.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
}

/**
 * Derives the selected row from `value` on each render and keeps no selection of its own; a press
 * shows up only once the caller passes the new value back.
 */
export function TitleLanguageMenu({
  anchor,
  value,
  onSelect: select,
  onClose: close,
}: TitleLanguageMenuProps) {
  return (
    <HeaderDropdown anchor={anchor} width={192} onClose={close} closeLabel="Close languages" isLanguage>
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

// ---------------------------------------------------------------------------------------------
// Session dialogs

/** A centred dialog panel at most `maxWidth` wide. */
function DialogPanel({
  title,
  onDismiss,
  maxWidth,
  children,
  panelStyle,
}: {
  /**
   * Handed to Dialog, not drawn in the panel here. Both session dialogs repeat the same words in
   * their own heading, so a change of wording belongs in both places.
   */
  title: string;
  /**
   * Dialog's own requests to close arrive here. Both session dialogs pass a guarded function that
   * ignores them while work is running.
   */
  onDismiss: () => void;
  maxWidth: number;
  children?: ReactNode;
  /**
   * Applied after the common panel style, so its values win. It styles the inner Surface, while
   * maxWidth goes to Dialog's panel around it.
   */
  panelStyle?: ViewStyle;
}) {
  return (
    <Dialog title={title} onDismiss={onDismiss} panelStyle={{ maxWidth }}>
      <Surface style={[styles.panel, panelStyle]}>{children}</Surface>
    </Dialog>
  );
}

/**
 * An empty text renders nothing at all, so clearing the error state also removes the alert and the
 * gap it would take up. The assertive live region lets a screen reader announce a new failure at
 * once.
 */
function ErrorLine({ text }: { text: string }) {
  const colors = useColors();
  if (!text) return null;
  return (
    <Text role="alert" aria-live="assertive" style={[styles.errorText, { color: colors.danger }]}>
      {text}
    </Text>
  );
}

export interface AuthenticationDialogProps {
  /**
   * Called for Cancel, the close icon and Dialog's own dismissal, but not while a guest start is
   * running.
   */
  onClose: () => void;
  onSignIn: () => void;
  /** Starts a session; the dialog stays busy until the caller closes it, and shows a rejection. */
  onGuest: () => Promise<unknown>;
  /**
   * Replaces the default sentence. The fallback uses `??`, so an empty string counts as a message
   * and is shown as it is.
   */
  message?: string;
}

/**
 * Offers sign-in, a guest session or cancelling. Sign-in goes straight to the caller; the guest
 * start is run here, so that its progress and failure can be shown in place.
 */
export function AuthenticationDialog({
  onClose: close,
  onSignIn: signIn,
  onGuest: guest,
  message,
}: AuthenticationDialogProps) {
  const colors = useColors();
  // Busy until the caller closes the dialog: the guest session is started, then the dialog goes.
  const flight = useSingleFlight({ shouldHoldOnSuccess: true });
  // Drives the labels and disabled buttons. The handlers ask isRunning() instead, so that they
  // decide at the moment of the press and not by what was last rendered.
  const busy = flight.isBusy;
  const [error, setError] = useState('');
  // Shared by Cancel, the close icon and Dialog. The close icon is not disabled while busy, so
  // this check is what holds it back.
  const dismiss = () => {
    if (!flight.isRunning()) close();
  };

  // Clears the old error first, so that a retry does not show the last failure beside the busy
  // label. A failure comes back as a result status, which is why there is no try/catch. Success
  // has no branch: the flight stays held and the caller takes the dialog away.
  async function continueAsGuest() {
    if (flight.isRunning()) return;
    setError('');
    const result = await flight.run(guest);
    if (result.status === 'failed') setError(errorText(result.error, GUEST_START_FAILED));
  }

  return (
    <DialogPanel title="Authentication Required" onDismiss={dismiss} maxWidth={384}>
      <View style={[styles.strip, { backgroundColor: colors.accent }]} />
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: colors.soft }]}>
          <Lock size={20} color={colors.accent} />
        </View>
        <IconButton icon={X} label="Close" onPress={dismiss} />
      </View>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        Authentication Required
      </Text>
      <Copy>{message ?? 'Login required to access this feature.'}</Copy>
      <ErrorLine text={error} />
      <View style={styles.buttons}>
        <Button label="Sign In" onPress={signIn} isDisabled={busy} />
        <Button
          label={busy ? 'Starting guest session…' : 'Continue as Guest'}
          isSecondary
          onPress={() => void continueAsGuest()}
          isDisabled={busy}
        />
        <Button label="Cancel" isSecondary onPress={dismiss} isDisabled={busy} />
      </View>
    </DialogPanel>
  );
}

export interface GuestLogoutDialogProps {
  onClose: () => void;
  onSignUp: () => void;
  /**
   * Fulfilment closes the dialog through onClose; a rejection keeps it open and is shown as an
   * alert.
   */
  onLogout: () => Promise<unknown>;
}

/**
 * Warns a guest of what a log-out loses and offers signing up instead. All three buttons are
 * disabled while the log-out runs.
 */
export function GuestLogoutDialog({
  onClose: close,
  onSignUp: signUp,
  onLogout: logout,
}: GuestLogoutDialogProps) {
  const colors = useColors();
  // No hold on success here, unlike the authentication dialog, because this one calls close itself
  // when the log-out is done.
  const flight = useSingleFlight();
  const busy = flight.isBusy;
  const [error, setError] = useState('');
  const dismiss = () => {
    if (!flight.isRunning()) close();
  };

  // Closes only on 'done' and reports only on 'failed'; a result with another status changes
  // nothing. It calls close directly, not through dismiss, so the running check cannot block the
  // final close.
  async function confirm() {
    if (flight.isRunning()) return;
    setError('');
    const result = await flight.run(logout);
    if (result.status === 'failed') setError(errorText(result.error, LOGOUT_FAILED));
    else if (result.status === 'done') close();
  }

  return (
    <DialogPanel title="Log out of Guest Account" onDismiss={dismiss} maxWidth={448}>
      <View style={styles.warnRow}>
        <View style={[styles.badge, { backgroundColor: tint(colors.danger, '1A') }]}>
          <TriangleAlert size={20} color={colors.danger} />
        </View>
        <View style={styles.warnText}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            Log out of Guest Account
          </Text>
          <Copy>
            You are currently browsing as a guest. If you log out now, any watch history or favorites you have
            accumulated will be lost unless you sign up.
          </Copy>
          <ErrorLine text={error} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Button label="Sign Up Now" onPress={signUp} isDisabled={busy} />
        <Button
          label={busy ? 'Logging out…' : 'Log Out Anyway'}
          isDestructive
          onPress={() => void confirm()}
          isDisabled={busy}
        />
        <Button label="Cancel" isSecondary onPress={dismiss} isDisabled={busy} />
      </View>
    </DialogPanel>
  );
}

// ---------------------------------------------------------------------------------------------
// Guest banner

export interface GuestBannerProps {
  onSignUp: () => void;
}

/**
 * Stacks the message above the button on narrow windows and sets them side by side from the 'wide'
 * breakpoint on. When `wide` is false, the style array holds a plain false, which React Native
 * skips.
 */
export function GuestBanner({ onSignUp: signUp }: GuestBannerProps) {
  const colors = useColors();
  const wide = isAtLeast(useWindowSize().width, 'wide');
  return (
    <View
      testID="guest-banner"
      style={[
        styles.banner,
        wide && styles.bannerRow,
        { borderColor: tint(colors.accent, '4D'), backgroundColor: colors.soft },
      ]}
    >
      <View style={styles.bannerMessage}>
        <View style={[styles.badge, { backgroundColor: colors.soft }]}>
          <Sparkles size={20} color={colors.accent} />
        </View>
        <View style={styles.bannerText}>
          <Text style={[styles.bannerTitle, { color: colors.text }]}>You are browsing as a Guest</Text>
          <Copy>Your watch history and favorites are temporary. Sign up to save them permanently!</Copy>
        </View>
      </View>
      <Button label="Sign Up Free" isCompact onPress={signUp} />
    </View>
  );
}
