import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  Check,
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
import { useModalBack } from './modal-back';
import { useWindowSize } from '../platform/window-size';
import { errorText } from '../ui/error-text';
import { titleLanguages } from '../ui/title-languages';
import { Button, Copy, IconButton, Surface, tint, useColors } from '../ui/ui-kit';
import {
  dropdownPlacement,
  GUEST_START_FAILED,
  LOGOUT_FAILED,
  profileMenuKeys,
  profileMenuLabels,
  type Anchor,
  type ProfileMenuKey,
} from './header-rules';

export type { Anchor, ProfileMenuKey } from './header-rules';

const look = StyleSheet.create({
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
    borderRadius: 12,
    paddingVertical: 6,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
  row: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  rowLabel: { flex: 1, fontSize: 14 },
  rowLabelStrong: { fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  modalFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  panelFrame: { width: '100%' },
  panel: { overflow: 'hidden', gap: 14, padding: 20 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
  buttons: { gap: 10 },
  errorText: { fontSize: 14, lineHeight: 20 },
  warnRow: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  warnText: { flex: 1, gap: 8 },
  banner: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 14 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerMessage: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  bannerText: { flexShrink: 1, gap: 4 },
  bannerTitle: { fontSize: 15, fontWeight: '700' },
});

// ---------------------------------------------------------------------------------------------
// Drop-down menus

export interface HeaderDropdownProps {
  anchor: Anchor;
  width: number;
  close: () => void;
  closeLabel: string;
  children?: ReactNode;
  language?: boolean;
}

/** The frame of the header menus: a touch-through layer, a full-size close target and the card. */
export function HeaderDropdown({
  anchor,
  width,
  close,
  closeLabel,
  children,
  language = false,
}: HeaderDropdownProps) {
  const colors = useColors();
  const { top, left } = dropdownPlacement(anchor, width);
  // Back closes an open menu before anything else. The menu takes the key itself because the browser
  // back driver treats any open aria-modal view as a layer and then offers the key only to layers.
  useModalBack(close);
  return (
    <View style={look.layer}>
      <Pressable role="button" aria-label={closeLabel} onPress={close} style={StyleSheet.absoluteFill} />
      <View
        role={language ? 'radiogroup' : 'menu'}
        aria-modal
        testID="header-dropdown-card"
        style={[look.card, { top, left, width, backgroundColor: colors.card, borderColor: colors.border }]}
      >
        {children}
      </View>
    </View>
  );
}

const profileIcons: Readonly<Record<ProfileMenuKey, IconComponent>> = {
  profile: User,
  releases: BookOpen,
  settings: Settings,
  logout: LogOut,
};

export interface ProfileMenuProps {
  anchor: Anchor;
  onClose: () => void;
  onSelect: (key: ProfileMenuKey) => void;
}

export function ProfileMenu({ anchor, onClose: close, onSelect: select }: ProfileMenuProps) {
  const colors = useColors();
  return (
    <HeaderDropdown anchor={anchor} width={224} close={close} closeLabel="Close profile menu">
      {profileMenuKeys.map(key => {
        const danger = key === 'logout';
        const Icon = profileIcons[key];
        const pressedFill = danger ? tint(colors.danger, '1A') : colors.alt;
        return (
          <View key={key}>
            {danger ? <View style={[look.divider, { backgroundColor: colors.border }]} /> : null}
            <Pressable
              role="menuitem"
              aria-label={profileMenuLabels[key]}
              onPress={() => select(key)}
              style={({ pressed }) => [look.row, pressed && { backgroundColor: pressedFill }]}
            >
              <Icon size={18} color={danger ? colors.danger : colors.secondary} />
              <Text style={[look.rowLabel, { color: danger ? colors.danger : colors.text }]}>
                {profileMenuLabels[key]}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </HeaderDropdown>
  );
}

export interface TitleLanguageMenuProps {
  anchor: Anchor;
  value: string;
  onSelect: (value: string) => void;
  onClose: () => void;
}

export function TitleLanguageMenu({
  anchor,
  value,
  onSelect: select,
  onClose: close,
}: TitleLanguageMenuProps) {
  const colors = useColors();
  return (
    <HeaderDropdown anchor={anchor} width={192} close={close} closeLabel="Close languages" language>
      {titleLanguages.map(entry => {
        const on = entry.value === value;
        return (
          <Pressable
            key={entry.value}
            role="radio"
            aria-label={entry.label}
            aria-checked={on}
            onPress={() => select(entry.value)}
            style={({ pressed }) => [
              look.row,
              on && { backgroundColor: colors.soft },
              pressed && { backgroundColor: colors.alt },
            ]}
          >
            <Text
              style={[
                look.rowLabel,
                { color: on ? colors.accent : colors.secondary },
                on && look.rowLabelStrong,
              ]}
            >
              {entry.label}
            </Text>
            {on ? <Check size={16} color={colors.accent} /> : null}
          </Pressable>
        );
      })}
    </HeaderDropdown>
  );
}

// ---------------------------------------------------------------------------------------------
// Session dialogs

interface DialogLayerProps {
  /** The dialog's accessible name: its title. */
  label: string;
  /** Called by the back key and the scrim; the dialog decides whether it may close now. */
  dismiss: () => void;
  maxWidth: number;
  children?: ReactNode;
  panelStyle?: ViewStyle;
}

/** A faded modal layer with a scrim and a centred panel; it takes the back key before the screens. */
function DialogLayer({ label, dismiss, maxWidth, children, panelStyle }: DialogLayerProps) {
  const colors = useColors();
  useModalBack(dismiss);
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={[look.modalFill, { backgroundColor: colors.overlay }]}>
        <Pressable testID="dialog-scrim" aria-hidden onPress={dismiss} style={StyleSheet.absoluteFill} />
        <View role="dialog" aria-modal aria-label={label} style={[look.panelFrame, { maxWidth }]}>
          <Surface style={[look.panel, panelStyle]}>{children}</Surface>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The busy flag and error text of a dialog that runs one operation. The flag is mirrored in a ref so
 * that a second tap before the next render cannot start the operation twice.
 */
function useDialogStep() {
  const running = useRef(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState('');
  const setBusy = (on: boolean) => {
    running.current = on;
    setBusyState(on);
  };
  return { busy, error, setError, setBusy, running };
}

function ErrorLine({ text }: { text: string }) {
  const colors = useColors();
  if (!text) return null;
  return (
    <Text role="alert" aria-live="assertive" style={[look.errorText, { color: colors.danger }]}>
      {text}
    </Text>
  );
}

export interface AuthenticationDialogProps {
  onClose: () => void;
  onSignIn: () => void;
  /** Starts a session; the dialog stays busy until the caller closes it, and shows a rejection. */
  onGuest: () => Promise<unknown>;
  message?: string;
}

export function AuthenticationDialog({
  onClose: close,
  onSignIn: signIn,
  onGuest: guest,
  message,
}: AuthenticationDialogProps) {
  const colors = useColors();
  const { busy, error, setError, setBusy, running } = useDialogStep();
  const dismiss = () => {
    if (!running.current) close();
  };

  async function continueAsGuest() {
    if (running.current) return;
    setBusy(true);
    setError('');
    try {
      await guest();
    } catch (failure) {
      setError(errorText(failure, GUEST_START_FAILED));
      setBusy(false);
    }
  }

  return (
    <DialogLayer label="Authentication Required" dismiss={dismiss} maxWidth={384}>
      <View style={[look.strip, { backgroundColor: colors.accent }]} />
      <View style={look.topRow}>
        <View style={[look.badge, { backgroundColor: colors.soft }]}>
          <Lock size={20} color={colors.accent} />
        </View>
        <IconButton icon={X} label="Close" onPress={dismiss} />
      </View>
      <Text role="heading" style={[look.title, { color: colors.text }]}>
        Authentication Required
      </Text>
      <Copy>{message ?? 'Login required to access this feature.'}</Copy>
      <ErrorLine text={error} />
      <View style={look.buttons}>
        <Button label="Sign In" onPress={signIn} disabled={busy} />
        <Button
          label={busy ? 'Starting guest session…' : 'Continue as Guest'}
          secondary
          onPress={() => void continueAsGuest()}
          disabled={busy}
        />
        <Button label="Cancel" secondary onPress={dismiss} disabled={busy} />
      </View>
    </DialogLayer>
  );
}

export interface GuestLogoutDialogProps {
  onClose: () => void;
  onSignUp: () => void;
  onLogout: () => Promise<unknown>;
}

export function GuestLogoutDialog({
  onClose: close,
  onSignUp: signUp,
  onLogout: logout,
}: GuestLogoutDialogProps) {
  const colors = useColors();
  const { busy, error, setError, setBusy, running } = useDialogStep();
  const dismiss = () => {
    if (!running.current) close();
  };

  async function confirm() {
    if (running.current) return;
    setBusy(true);
    setError('');
    try {
      await logout();
    } catch (failure) {
      setError(errorText(failure, LOGOUT_FAILED));
      setBusy(false);
      return;
    }
    running.current = false;
    close();
  }

  return (
    <DialogLayer label="Log out of Guest Account" dismiss={dismiss} maxWidth={448}>
      <View style={look.warnRow}>
        <View style={[look.badge, { backgroundColor: tint(colors.danger, '1A') }]}>
          <TriangleAlert size={20} color={colors.danger} />
        </View>
        <View style={look.warnText}>
          <Text role="heading" style={[look.title, { color: colors.text }]}>
            Log out of Guest Account
          </Text>
          <Copy>
            You are currently browsing as a guest. If you log out now, any watch history or favorites you have
            accumulated will be lost unless you sign up.
          </Copy>
          <ErrorLine text={error} />
        </View>
      </View>
      <View style={look.buttons}>
        <Button label="Sign Up Now" onPress={signUp} disabled={busy} />
        <Button
          label={busy ? 'Logging out…' : 'Log Out Anyway'}
          destructive
          onPress={() => void confirm()}
          disabled={busy}
        />
        <Button label="Cancel" secondary onPress={dismiss} disabled={busy} />
      </View>
    </DialogLayer>
  );
}

// ---------------------------------------------------------------------------------------------
// Guest banner

export interface GuestBannerProps {
  onSignUp: () => void;
}

export function GuestBanner({ onSignUp: signUp }: GuestBannerProps) {
  const colors = useColors();
  const wide = useWindowSize().width >= 640;
  return (
    <View
      testID="guest-banner"
      style={[
        look.banner,
        wide && look.bannerRow,
        { borderColor: tint(colors.accent, '4D'), backgroundColor: colors.soft },
      ]}
    >
      <View style={look.bannerMessage}>
        <View style={[look.badge, { backgroundColor: colors.soft }]}>
          <Sparkles size={20} color={colors.accent} />
        </View>
        <View style={look.bannerText}>
          <Text style={[look.bannerTitle, { color: colors.text }]}>You are browsing as a Guest</Text>
          <Copy>Your watch history and favorites are temporary. Sign up to save them permanently!</Copy>
        </View>
      </View>
      <Button label="Sign Up Free" compact onPress={signUp} />
    </View>
  );
}
