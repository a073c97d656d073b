// The settings: theme and language, what content shows, and for an account its devices and deletion.
import {
  Eye,
  Flame,
  Languages,
  Moon,
  Palette,
  Settings as Gear,
  Shield,
  Sun,
  TriangleAlert,
} from '../../platform/icons';
import type { Profile } from '../../services/account-records';
import { useAccount } from '../../state/account-context';
import type { Preference } from '../../state/account-rules';
import { useNavigation } from '../../state/navigation';
import { AndroidUpdateButton } from '../../shell/apk-updater';
import { SelectField } from '../../ui/select-field';
import { titleLanguages } from '../../ui/title-languages';
import { Breadcrumbs, Heading, Page } from '../../ui/ui-kit';
import { DevicesSection } from './devices-section';
import { AccountAction, SettingRow, SettingsSection, SettingToggle } from './settings-controls';
import { ThemePicker } from './theme-picker';

/**
 * Connects the view to account state and navigation. Preferences are read from the account and
 * changed through the controller; no copy is kept here.
 */
export function SettingsScreen() {
  const { profile, preference, controller } = useAccount();
  const { goHome, push } = useNavigation();
  // Removing the account only opens the "delete-account" route; nothing is deleted from this
  // screen.
  return (
    <SettingsView
      profile={profile}
      onHome={goHome}
      preference={preference}
      onUpdate={controller.updatePreferences}
      onRemove={() => push({ name: 'delete-account' })}
      onSignedOut={controller.signedOut}
    />
  );
}

interface SettingsViewProps {
  /**
   * Its isAuthenticated must be exactly true for the devices and deletion sections to show; an
   * undefined value hides both.
   */
  profile: Profile;
  onHome: () => void;
  /**
   * Fields may be absent; the view then falls back to its own defaults.
   */
  preference: Preference;
  /**
   * Receives an object with just the field that changed, for example { themeMode: 'light' }, not
   * the whole preference.
   */
  onUpdate: (patch: Preference) => void;
  onRemove: () => void;
  /**
   * Passed on to the devices section, which calls it once signing out everywhere has succeeded.
   */
  onSignedOut: () => void;
}

/**
 * Resolves the stored preference to definite values first, then draws the sections from those.
 * Each control sends its change through onUpdate, and the screen shows it when a new preference
 * comes back in as a prop.
 */
function SettingsView({ profile, onHome, preference, onUpdate, onRemove, onSignedOut }: SettingsViewProps) {
  // Tests for truthiness, so an empty string falls back to dark just as an absent value does. The
  // row's icon agrees: it is the moon for anything but "light".
  const theme = preference.themeMode ? preference.themeMode : 'dark';
  // The fallback gives the select field a definite value even before a language has been chosen.
  const language = preference.defaultLocalization ? preference.defaultLocalization : 'default2';
  // Opt-in: absent counts as off, so the first press sends showHentai: true.
  const adultTab = preference.showHentai === true;
  // Opt-out, the reverse of the line above: absent counts as on, and just an explicit false
  // removes the blur. The first press on an unset preference therefore sends adultBlur: false.
  // Using the same comparison for both would change what new accounts see.
  const blurred = preference.adultBlur !== false;

  // Appearance and content are drawn for everyone, signed in or not. Because the devices section
  // is not mounted without an account, its request for sessions is not made then either.
  return (
    <Page>
      <Breadcrumbs onHome={onHome} items={[{ label: 'Settings' }]} />
      <Heading
        icon={Gear}
        title="Settings"
        detail="Personalise how Fenoro looks, manage privacy, and review signed-in devices."
      />
      <SettingsSection
        icon={Palette}
        eyebrow="Look & feel"
        title="Appearance"
        detail="Tailor the colour palette and language to your taste."
      >
        <SettingRow
          icon={preference.themeMode === 'light' ? Sun : Moon}
          title="Theme"
          detail="Switch between dark and light surfaces."
          hasDivider
        >
          <ThemePicker theme={theme} onSelect={value => onUpdate({ themeMode: value })} />
        </SettingRow>
        <SettingRow
          icon={Languages}
          title="Language"
          detail="Used across menus and titles where translations are available."
        >
          <SelectField
            label="Language"
            icon={Languages}
            value={language}
            options={titleLanguages}
            onSelect={value => onUpdate({ defaultLocalization: value })}
          />
        </SettingRow>
      </SettingsSection>

      <SettingsSection
        icon={Eye}
        eyebrow="Browsing experience"
        title="Content"
        detail="Choose what's visible and how mature content is presented."
      >
        <SettingRow
          icon={Flame}
          title="Show Hentai tab"
          detail={
            adultTab
              ? 'Hentai is currently visible in navigation.'
              : 'Hentai is currently hidden from navigation.'
          }
          hasDivider
        >
          <SettingToggle
            label="Show hentai tab"
            isOn={adultTab}
            onUpdate={() => onUpdate({ showHentai: !adultTab })}
          />
        </SettingRow>
        <SettingRow
          icon={Eye}
          title="Blur adult content"
          detail={blurred ? 'Adult thumbnails are blurred.' : 'Adult thumbnails are shown without blur.'}
        >
          <SettingToggle
            label="Blur adult content"
            isOn={blurred}
            onUpdate={() => onUpdate({ adultBlur: !blurred })}
          />
        </SettingRow>
      </SettingsSection>

      {profile.isAuthenticated === true ? (
        <>
          <SettingsSection
            icon={Shield}
            eyebrow="Active sessions"
            title="Account security"
            detail="Devices signed in to your account. Revoke any you don't recognise."
          >
            <DevicesSection onSignedOut={onSignedOut} />
          </SettingsSection>
          <SettingsSection
            icon={TriangleAlert}
            eyebrow="Danger zone"
            title="Delete account"
            detail="Permanently delete your account and all associated data. This action cannot be undone."
          >
            <SettingRow title="Delete Account" detail="Proceed with caution">
              <AccountAction isDanger label="Delete Account" onPress={onRemove} />
            </SettingRow>
          </SettingsSection>
        </>
      ) : null}
      <AndroidUpdateButton />
    </Page>
  );
}
