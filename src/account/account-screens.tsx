// The profile with its completed titles, the settings, the signed-in devices and account deletion.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollView,
  type TextStyle,
} from 'react-native';
import { useAccount, useCardActions } from '../state/account-context';
import type { Preference } from '../state/account-rules';
import { AppFooter } from '../shell/app-footer';
import { useNavigation, useRouteStack } from '../state/navigation';
import type { Actions, ProfileRoute } from '../state/routes';
import { AnimeCard } from '../catalogue/anime-card';
import { catalogGrid } from '../catalogue/catalog-grid';
import { CatalogSkeleton } from '../catalogue/catalog-skeleton';
import { PageButtons } from '../catalogue/page-buttons';
import { showAlert } from '../platform/alert';
import {
  Eye,
  Flame,
  Frown,
  Languages,
  LogOut,
  Moon,
  Palette,
  Pencil,
  RefreshCw,
  Settings as Gear,
  Shield,
  ShieldAlert,
  Smartphone,
  Sun,
  TriangleAlert,
} from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { accountCalls } from '../services/account';
import { type CatalogPage, getCatalog } from '../services/catalogue';
import type { Item } from '../services/title-records';
import type { Profile } from '../services/account-records';
import { AndroidUpdateButton } from '../shell/apk-updater';
import { errorText } from '../ui/error-text';
import { titleLanguages } from '../ui/title-languages';
import { Feedback } from '../ui/feedback';
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { SelectField } from '../ui/select-field';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import {
  Avatar,
  Breadcrumbs,
  Button,
  Copy,
  Field,
  Heading,
  IconButton,
  Page,
  pressedState,
  Surface,
  tint,
  useColors,
} from '../ui/ui-kit';
import { fallbackMessage, useData } from '../ui/use-data';
import {
  canRevoke,
  deviceName,
  devicePlace,
  orderSessions,
  sessionTime,
  typeBadge,
  type AccountSession,
} from './device-rules';
import { AccountAction, SettingRow, SettingsSection, SettingToggle } from './settings-controls';

export { sessionTime } from './device-rules';

// ---------------------------------------------------------------------------------------------
// Profile

/** The profile of a "profile" route; its list page is remembered per route entry. */
export function ProfileScreen({ route }: { route: ProfileRoute }) {
  // Everything the view needs is gathered here and handed down as props, so ProfileView itself
  // touches neither the account, the navigation nor the route memory.
  const { profile, controller } = useAccount();
  const { goHome, signup } = useNavigation();
  const { memory } = useRouteStack();
  const cards = useCardActions();
  // Kept stable with useCallback because ProfileView lists it among the dependencies of its
  // page-correcting effect. A fresh function on each render would run that effect again each time.
  // The route is what the page is remembered under, so a different route entry gets a different
  // callback.
  const onPageChange = useCallback((page: number) => memory.rememberPage(route, page), [memory, route]);
  return (
    <ProfileView
      profile={profile}
      onHome={goHome}
      onRefresh={() => controller.reloadProfile()}
      onSignUp={signup}
      cards={cards}
      initialPage={memory.libraryPage(route)}
      onPageChange={onPageChange}
      footer={<AppFooter />}
    />
  );
}

interface ProfileViewProps {
  profile: Profile;
  onHome: () => void;
  /**
   * save() awaits this promise before it closes the form, and a rejection is shown as a failed
   * save.
   */
  onRefresh: () => Promise<unknown>;
  onSignUp: () => void;
  cards: Actions<Item>;
  /**
   * Counted from zero and read only as the starting state. A later change of this prop doesn't
   * move a view that is already mounted.
   */
  initialPage?: number;
  /**
   * Called for pages the user picks and also when the view itself corrects a page that lies past
   * the end.
   */
  onPageChange: (page: number) => void;
  footer?: ReactElement;
}

/**
 * The one line of text under the identity card, used for both outcomes of a save. isError picks
 * the danger colour over the accent colour.
 */
interface SaveMessage {
  text: string;
  isError: boolean;
}

/**
 * Sent as the limit of each list request. Pages count from zero, so with 20 titles a page, page 2
 * starts at the 41st title. Another size would make a remembered page number point at other
 * titles.
 */
const PAGE_SIZE = 20;

/**
 * Holds two independent parts: the identity card with its edit form, and the paged list of
 * completed titles. The form works on draft texts and changes the profile only through save(). The
 * list follows `page`, which changes through selectPage() or through the effect that pulls it back
 * into range, and both report the new page to the caller.
 */
function ProfileView({
  profile,
  onHome,
  onRefresh,
  onSignUp,
  cards,
  initialPage,
  onPageChange,
  footer,
}: ProfileViewProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // The two draft texts are copies of the profile's values, not live views of them. A reloaded
  // profile doesn't reach them by itself, which is why startEdit() fills them again.
  const [nameText, setNameText] = useState(profile.name ?? '');
  const [usernameText, setUsernameText] = useState(profile.username ?? '');
  const [editing, setEditing] = useState(false);
  const [page, setPage] = useState(initialPage ?? 0);
  const [message, setMessage] = useState<SaveMessage>();
  const [busy, setBusy] = useState(false);
  // Guards save() against a second press. A ref changes at once, while `busy` only reaches the
  // buttons with the next render, so two quick presses could both pass a check on the state.
  const saving = useRef(false);
  // The vertical position of the library header, written by its onLayout and read by selectPage().
  // As a ref it can be updated on every layout without causing a render.
  const libraryOffset = useRef(0);
  const scroller = useRef<ScrollView>(null);

  // The loader closes over `page`, and the key is built from the same value, so the two have to
  // change together. If the request gains another varying input, the key needs it too.
  const list = useData<CatalogPage>(
    () => getCatalog({ filter: 'completed-history', personal: true, page, limit: PAGE_SIZE }),
    String(page),
  );
  // While a newly chosen page has no data yet, the previous page's answer stands in, so the grid,
  // total and page buttons stay on screen instead of collapsing.
  const shown = list.data ?? list.previousData;
  const items = shown?.contents ?? [];
  // Read from the current answer only, not from `shown`. The correction below must judge a page by
  // its own answer, not by the total of the page before it.
  const loadedPages = list.data?.pagination?.totalPages;

  // Pulls the page back when the list has become shorter than the remembered page. With page 4 and
  // an answer of 3 total pages, `last` is 2, so the view moves to page 2. With 0 total pages the
  // Math.max keeps `last` at 0 rather than -1. Once the page is in range the effect changes
  // nothing, so it settles after one correction.
  useEffect(() => {
    // No total is known while the page is loading, after a failure without data, or when the
    // answer carries no pagination. The page is left alone in those cases.
    if (loadedPages === undefined) return;
    const last = Math.max(0, loadedPages - 1);
    if (page > last) {
      setPage(last);
      // The remembered page is corrected along with the state. Otherwise opening this route entry
      // again would start from the page that no longer exists.
      onPageChange(last);
    }
  }, [loadedPages, page, onPageChange]);

  // Two separate breakpoints. At a width of 700 the form's fields already sit side by side, while
  // the avatar still stands above the text; from 768 the whole card turns into a row.
  const wide = width >= 768;
  const sideBySide = width >= 640;
  const grid = catalogGrid(width);

  // Refills the drafts from the current profile, which may have been reloaded since they were last
  // set, and removes the note of an earlier save so it doesn't stand under the freshly opened
  // form.
  function startEdit() {
    setNameText(profile.name ?? '');
    setUsernameText(profile.username ?? '');
    setMessage(undefined);
    setEditing(true);
  }

  // Drops the typed text by restoring the profile's values. No request is sent, and the Cancel
  // button is disabled while a save is running, so this can't pull the form away in the middle of
  // one.
  function cancelEdit() {
    setNameText(profile.name ?? '');
    setUsernameText(profile.username ?? '');
    setEditing(false);
  }

  // Checks the drafts, sends them, reloads the profile and only then closes the form. A failure at
  // any of these steps lands in the same catch, which leaves `editing` true so the typed text is
  // still there for another try.
  async function save() {
    if (saving.current) return;
    // Set before the first await, so a second call that arrives while this one is waiting returns
    // at the guard above.
    saving.current = true;
    setBusy(true);
    setMessage(undefined);
    Keyboard.dismiss();
    try {
      // Only the trimmed copies are checked and sent; the drafts in the fields keep their spaces.
      // A name typed as "  Ann " goes out as "Ann".
      const name = nameText.trim();
      const username = usernameText.trim();
      // Thrown inside the try on purpose of sharing its exits: the catch turns it into the
      // message, and the finally releases the guard just as after a failed request.
      if (name === '' || username === '') throw new Error('Enter your name and username.');
      await accountCalls.updateUser(name, username);
      // Awaited before the form closes because the read-only view takes its name from the profile
      // prop, not from the drafts. Closing first would briefly show the old name.
      await onRefresh();
      setEditing(false);
      setMessage({ text: 'Profile updated successfully!', isError: false });
    } catch (failure) {
      setMessage({ text: errorText(failure, fallbackMessage), isError: true });
    } finally {
      // Runs after success and failure alike. Without the reset of the ref, one failed save would
      // make each later press return at the guard.
      saving.current = false;
      setBusy(false);
    }
  }

  // Moves to a page chosen with the page buttons. It scrolls to the library header rather than to
  // the top of the screen, so the new titles start in view and the identity card stays out of the
  // way.
  function selectPage(next: number) {
    setPage(next);
    onPageChange(next);
    scroller.current?.scrollTo({ y: libraryOffset.current, animated: true });
  }

  // Taken from `shown`, so the buttons stay while the next page loads. It is 0 until an answer
  // with pagination has arrived, and then no buttons are drawn.
  const count = shown?.pagination?.totalPages ?? 0;
  // Prefers the page number of the answer on screen to the requested one: going from page 1 to
  // page 2, the buttons keep marking 1 until the titles of page 2 replace those of page 1. The
  // Math.min caps it at the last page, so page 4 of 3 becomes 2. With a count of 0 it gives -1,
  // which isn't used because the buttons are hidden, and the Math.max at the call holds the lower
  // bound.
  const shownPage = Math.min(shown?.pagination?.page ?? page, count - 1);

  return (
    <Page ref={scroller}>
      <Breadcrumbs onHome={onHome} items={[{ label: 'Profile' }]} />
      <Surface style={[styles.identity, wide && styles.identityWide]}>
        <Avatar uri={profile.profilePic} size={112} borderWidth={4} />
        <View style={[styles.identityBody, wide && styles.identityBodyWide]}>
          {profile.isGuest === true ? (
            <View style={[styles.identityText, wide && styles.identityTextWide]}>
              <Text role="heading" style={[styles.name, wide && styles.nameWide, { color: colors.text }]}>
                Guest Account
              </Text>
              <Copy>Sign up to keep your favorites and history permanently.</Copy>
              <Button label="Sign Up Free" onPress={onSignUp} />
            </View>
          ) : editing ? (
            <View style={styles.editForm}>
              <View style={[styles.editFields, sideBySide && styles.editFieldsRow]}>
                <View style={styles.editField}>
                  <Text style={[styles.fieldLabel, { color: colors.secondary }]}>USERNAME</Text>
                  <Field
                    aria-label="Username"
                    value={usernameText}
                    onChangeText={setUsernameText}
                    autoCapitalize="none"
                  />
                </View>
                <View style={styles.editField}>
                  <Text style={[styles.fieldLabel, { color: colors.secondary }]}>NAME</Text>
                  <Field aria-label="Name" value={nameText} onChangeText={setNameText} />
                </View>
              </View>
              <View style={styles.editButtons}>
                <Button label="Save" onPress={() => void save()} isDisabled={busy} />
                <Button label="Cancel" isSecondary onPress={cancelEdit} isDisabled={busy} />
              </View>
            </View>
          ) : (
            <View style={[styles.identityText, wide && styles.identityTextWide]}>
              <View style={styles.nameRow}>
                <Text role="heading" style={[styles.name, wide && styles.nameWide, { color: colors.text }]}>
                  {profile.name ? profile.name : '—'}
                </Text>
                <IconButton icon={Pencil} label="Edit profile" onPress={startEdit} size={18} />
              </View>
              {profile.username ? <Copy>{`@${profile.username}`}</Copy> : null}
              {profile.email ? <Copy>{profile.email}</Copy> : null}
            </View>
          )}
          {message ? (
            <Text
              aria-live="polite"
              style={[styles.saveMessage, { color: message.isError ? colors.danger : colors.accent }]}
            >
              {message.text}
            </Text>
          ) : null}
        </View>
      </Surface>

      <View
        style={styles.libraryHeader}
        onLayout={event => {
          // The position is relative to the parent and shifts whenever the card above changes
          // height, for instance when the edit form opens. Layout events keep it current for the
          // next scroll.
          libraryOffset.current = event.nativeEvent.layout.y;
        }}
      >
        <View style={styles.libraryTitles}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>LIBRARY</Text>
          <Text
            role="heading"
            style={[styles.libraryTitle, wide && styles.libraryTitleWide, { color: colors.text }]}
          >
            Completed Anime
          </Text>
        </View>
        <Text
          style={[styles.total, { color: colors.secondary }]}
        >{`Total ${shown?.pagination?.totalCount ?? 0}`}</Text>
      </View>

      {list.pending && items.length === 0 ? <CatalogSkeleton width={grid.cardWidth} /> : null}
      {list.error !== undefined ? <Feedback error={list.error} onRetry={list.retry} /> : null}
      {list.data !== undefined && (list.data.contents ?? []).length === 0 ? (
        <View style={styles.empty}>
          <Frown size={48} color={colors.muted} />
          <Copy>You haven’t completed any anime yet.</Copy>
        </View>
      ) : null}
      {items.length > 0 ? (
        <View
          style={[styles.grid, list.pending && styles.gridPending]}
          aria-hidden={list.pending}
          testID="completed-grid"
        >
          {items.map(item => (
            <View key={item.contentId} testID="completed-card" style={{ width: grid.cardWidth }}>
              <AnimeCard item={item} actions={cards} shouldShowFavorite={false} shouldShowResume={false} />
            </View>
          ))}
        </View>
      ) : null}
      {count > 0 ? (
        <PageButtons
          count={count}
          page={Math.max(0, shownPage)}
          isPending={list.pending}
          onSelect={selectPage}
        />
      ) : null}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------
// Settings

export function SettingsScreen() {
  const { profile, preference, controller } = useAccount();
  const { goHome, push } = useNavigation();
  // updatePreferences and signedOut are passed as bare functions, so they run without the
  // controller as `this`. They have to keep working when detached from it; if that ever changes,
  // wrap them in arrow functions as ProfileScreen does with reloadProfile.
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
  profile: Profile;
  onHome: () => void;
  preference: Preference;
  /**
   * Takes a patch: each control sends just the one setting it changes, so the receiver has to
   * merge it into the others rather than replace them.
   */
  onUpdate: (patch: Preference) => void;
  onRemove: () => void;
  /**
   * Passed through to the devices section, which calls it once signing out everywhere has
   * succeeded.
   */
  onSignedOut: () => void;
}

/**
 * Keeps no state of its own. Each control shows a value derived from `preference` and sends its
 * change through onUpdate, so a control moves only when the updated preference comes back as a
 * prop. The sections for devices and account deletion appear only when isAuthenticated is exactly
 * true.
 */
function SettingsView({ profile, onHome, preference, onUpdate, onRemove, onSignedOut }: SettingsViewProps) {
  const colors = useColors();
  // A theme that was never saved counts as dark, and the picker then marks Dark as selected.
  const theme = preference.themeMode ? preference.themeMode : 'dark';
  const language = preference.defaultLocalization ? preference.defaultLocalization : 'default2';
  // The tab is opt-in: only an explicit true shows it, so a missing setting means hidden. The
  // toggle writes the opposite of this resolved value, so the first press on an unset preference
  // stores true.
  const adultTab = preference.showHentai === true;
  // The blur works the other way round from the tab above: it is on unless the setting is exactly
  // false. A missing setting therefore means blurred, and the first press of the toggle stores
  // false.
  const blurred = preference.adultBlur !== false;
  // `as const` keeps each value as the literal 'dark' or 'light'. Without it they would widen to
  // string, and the patch built from them would lose that precision.
  const themes = [
    { value: 'dark', label: 'Dark', icon: Moon },
    { value: 'light', label: 'Light', icon: Sun },
  ] as const;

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
          <View style={[styles.themePicker, { borderColor: colors.border }]}>
            {themes.map(({ value, label, icon: Icon }) => {
              // Compared with the resolved theme rather than the saved one, so exactly one option
              // is marked even before anything has been saved.
              const selected = theme === value;
              return (
                <Pressable
                  key={value}
                  role="button"
                  aria-label={label}
                  {...pressedState(selected)}
                  onPress={() => {
                    // Pressing the marked option sends nothing. With no saved theme, a press on
                    // Dark therefore leaves the preference unset.
                    if (!selected) onUpdate({ themeMode: value });
                  }}
                  style={[styles.themeOption, selected && { backgroundColor: tint(colors.accent, '1A') }]}
                >
                  <Icon size={16} color={selected ? colors.accent : colors.secondary} />
                  <Text style={[styles.themeLabel, { color: selected ? colors.accent : colors.secondary }]}>
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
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

// ---------------------------------------------------------------------------------------------
// Signed-in devices

const loadSessions = () => accountCalls.getSessions();

/**
 * Lists the account's sessions and offers three ways to end them: one device, all others, or
 * everywhere. All three go through confirmRevoke() and differ only in the request and in what
 * follows it. The first two reload the list; signing out everywhere calls onSignedOut instead,
 * because this device's session is meant to end as well.
 */
export function DevicesSection({ onSignedOut }: { onSignedOut: () => void }) {
  const colors = useColors();
  // The key is constant because there is a single list, so it never reloads through a change of
  // key. Refreshing, retrying after an error and updating after a revocation all go through
  // list.retry.
  const list = useData(loadSessions, 'sessions');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Shared by all three actions, so only one of them runs at a time. It blocks at once, whereas
  // `busy` disables the buttons only from the next render on.
  const running = useRef(false);
  const listed = list.data ? orderSessions(list.data) : [];
  // Counts the sessions not marked as current. With 3 sessions, one of them this device, it is 2:
  // the button reads "Logout other devices (2)". At 0 the number is left out and the button is
  // disabled.
  const others = listed.filter(entry => !entry.current).length;
  // Separates an answer that holds no sessions from no answer at all. `listed` is empty in both
  // cases, but only the first may show the "No active sessions found." text.
  const arrived = list.data !== undefined;

  // Asks first, then runs the request, and calls `afterwards` only if it succeeded. On failure the
  // message is shown and the list stays as it was. The request is passed as a function so that
  // nothing is sent before the user confirms.
  function confirmRevoke(title: string, request: () => Promise<void>, afterwards: () => void) {
    if (running.current) return;
    showAlert(title, 'The selected devices will need to sign in again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        style: 'destructive',
        onPress: () => {
          // Checked again because time passes while the dialog is open. Two dialogs opened before
          // either was confirmed would both have passed the first check.
          if (running.current) return;
          running.current = true;
          setBusy(true);
          setMessage('');
          // The failure handler is the second argument of then(), so it covers the request alone
          // and not an error thrown by `afterwards`. The finally comes last in the chain and
          // releases the guard after either outcome.
          request()
            .then(afterwards, (failure: unknown) => setMessage(errorText(failure, fallbackMessage)))
            .finally(() => {
              running.current = false;
              setBusy(false);
            });
        },
      },
    ]);
  }

  return (
    <View style={styles.devices}>
      <View style={styles.toolbar}>
        <Smartphone size={16} color={colors.secondary} />
        <Text style={[styles.count, { color: colors.muted }]}>
          <Text style={{ color: colors.text }}>{listed.length}</Text>
          {listed.length === 1 ? ' active session' : ' active sessions'}
        </Text>
        <AccountAction
          isSmall
          icon={RefreshCw}
          label="Refresh"
          isDisabled={busy || list.pending}
          onPress={() => {
            // Removes the error of an earlier action, which would otherwise stay below the
            // reloaded list.
            setMessage('');
            list.retry();
          }}
        />
      </View>
      {list.pending ? (
        <LoadingSkeleton kind="devices" label="Loading devices" />
      ) : list.error !== undefined ? (
        <Feedback error={list.error} onRetry={list.retry} />
      ) : null}
      {arrived && listed.length === 0 ? <Copy>No active sessions found.</Copy> : null}
      {listed.map(({ session, current }, index) => (
        <SessionCard
          key={`${index}:${session.id}`}
          session={session}
          isCurrent={current}
          isBusy={busy}
          onRevoke={() =>
            confirmRevoke('Sign out this device?', () => accountCalls.revokeSession(session.id), list.retry)
          }
        />
      ))}
      {listed.length > 0 ? (
        <View style={styles.deviceActions}>
          <AccountAction
            label={others > 0 ? `Logout other devices (${others})` : 'Logout other devices'}
            icon={LogOut}
            isDisabled={busy || others === 0}
            onPress={() =>
              confirmRevoke('Sign out other devices?', accountCalls.revokeOtherSessions, list.retry)
            }
          />
          <AccountAction
            isDanger
            label="Logout everywhere"
            icon={ShieldAlert}
            isDisabled={busy}
            onPress={() => confirmRevoke('Sign out everywhere?', accountCalls.logoutEverywhere, onSignedOut)}
          />
        </View>
      ) : null}
      {message !== '' ? (
        <Text style={[styles.deviceMessage, { color: colors.danger }]}>{message}</Text>
      ) : null}
    </View>
  );
}

/**
 * One device in the list. It holds no state: the parent decides which session is current and runs
 * the revocation, and canRevoke() decides whether the button is drawn at all.
 */
function SessionCard({
  session,
  isCurrent: current,
  isBusy: busy,
  onRevoke,
}: {
  session: AccountSession;
  isCurrent: boolean;
  /**
   * The same flag goes to all cards, so revoking one device disables the buttons of the others
   * until the request has finished.
   */
  isBusy: boolean;
  onRevoke: () => void;
}) {
  const colors = useColors();
  const badge = typeBadge(session.device);
  const place = devicePlace(session);
  // Drops the entries that don't apply, so a session that isn't current and has no type badge
  // gives an empty list and no badge row. The type predicate tells TypeScript that only strings
  // remain. The texts also serve as React keys, so they have to differ from each other.
  const badges = [current ? 'This device' : undefined, badge].filter((text): text is string => !!text);
  return (
    <View
      testID="session-card"
      style={[
        styles.sessionCard,
        { borderColor: colors.border, backgroundColor: current ? tint(colors.accent, '12') : colors.card },
      ]}
    >
      {current ? <View style={[styles.currentBar, { backgroundColor: colors.accent }]} /> : null}
      <View style={styles.sessionHead}>
        <Smartphone size={18} color={current ? colors.accent : colors.muted} />
        <Text testID="device-name" numberOfLines={2} style={[styles.deviceName, { color: colors.text }]}>
          {deviceName(session.device)}
        </Text>
      </View>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map(text => (
            <Text
              key={text}
              style={[styles.badge, { color: colors.accent, borderColor: tint(colors.accent, '3A') }]}
            >
              {text.toUpperCase()}
            </Text>
          ))}
        </View>
      ) : null}
      {place ? <Text style={[styles.place, { color: colors.secondary }]}>{place}</Text> : null}
      <View style={styles.chips}>
        <Text style={[styles.chip, { color: colors.secondary, backgroundColor: colors.alt }]}>
          {`Active ${sessionTime(session.lastActiveAt)}`}
        </Text>
        <Text style={[styles.chip, { color: colors.secondary, backgroundColor: colors.alt }]}>
          {`Signed in ${sessionTime(session.loginAt)}`}
        </Text>
      </View>
      {canRevoke(session, current) ? (
        <AccountAction
          isSmall
          isDanger
          icon={LogOut}
          label="Revoke this session"
          isDisabled={busy}
          onPress={onRevoke}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Account deletion

export const deleteReasons: readonly { value: string; label: string }[] = [
  { value: '', label: 'Select a reason' },
  ...[
    'I no longer use the service',
    'Missing features',
    'Bugs or performance issues',
    'Privacy concerns',
    'Content availability',
    'Found a better alternative',
    'Other',
  ].map(label => ({ value: label, label })),
];

/**
 * One limit used in three places: the field's maxLength, the cut in onChangeText and the counter.
 * The cut holds the stored text to 500 even if a longer one reaches the handler, so the counter
 * can't pass "500 / 500".
 */
const FEEDBACK_MAX = 500;
/**
 * Only the comparison uses this constant. The instruction, the placeholder and the field's label
 * spell the word out themselves and have to be changed along with it.
 */
const CONFIRM_WORD = 'DELETE';

/**
 * Connects the form to navigation and to the account. signedOut is handed over as a bare function
 * here too, so it must not depend on `this`.
 */
export function DeleteAccount() {
  const { controller } = useAccount();
  const { goHome, navigate } = useNavigation();
  return (
    <DeleteAccountView
      onHome={goHome}
      onSettings={() => navigate({ name: 'settings' })}
      onSignedOut={controller.signedOut}
    />
  );
}

interface DeleteAccountViewProps {
  onHome: () => void;
  onSettings: () => void;
  /**
   * Called only after the deletion request has succeeded, so a failed one leaves the user signed
   * in and on this screen.
   */
  onSignedOut: () => void;
}

/**
 * Three steps stand before the deletion: the typed word enables the button, ask() opens a dialog,
 * and only its destructive choice calls remove(). The reason and the feedback are optional and
 * play no part in enabling the button; they are just sent along with the request.
 */
function DeleteAccountView({ onHome, onSettings, onSignedOut }: DeleteAccountViewProps) {
  const colors = useColors();
  const [reason, setReason] = useState('');
  const [feedback, setFeedback] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Set by remove() and read by both ask() and the dialog's button, so a second deletion can't
  // start before the render that disables the form's button.
  const running = useRef(false);
  // The match is exact, with no trimming or change of case: "DELETE" enables the button, while
  // "delete" or "DELETE " with a trailing space doesn't. The field's autoCapitalize only helps
  // with typing and isn't relied on here.
  const enabled = !busy && confirmation === CONFIRM_WORD;

  // Sends the request without any check of its own, so callers must have confirmed with the user
  // and looked at `running` first. Success hands over to onSignedOut; failure shows the message
  // and keeps the reason, feedback and typed word for another try.
  function remove() {
    running.current = true;
    setBusy(true);
    accountCalls
      .deleteAccount(reason, feedback)
      .then(onSignedOut, (failure: unknown) => setMessage(errorText(failure, fallbackMessage)))
      .finally(() => {
        // Released after failure too, so the button works again without leaving the screen.
        running.current = false;
        setBusy(false);
      });
  }

  // Repeats the button's own condition and adds the ref, which is already up to date when a press
  // arrives before the next render.
  function ask() {
    if (!enabled || running.current) return;
    showAlert('Permanently delete account?', 'This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete account',
        style: 'destructive',
        onPress: () => {
          // A second look at the guard, since the dialog may be answered after another one has
          // already started the deletion.
          if (!running.current) remove();
        },
      },
    ]);
  }

  // Each sentence doubles as its React key in the list below, so no two may be the same.
  const bullets = [
    'Your account deletion is permanent.',
    'You will immediately lose access to your account and all data.',
    'All active sessions on all devices will be signed out.',
    'This action cannot be undone.',
  ];

  return (
    <Page>
      <Breadcrumbs
        onHome={onHome}
        items={[{ label: 'Settings', onPress: onSettings }, { label: 'Delete Account' }]}
      />
      <Heading
        isDanger
        icon={TriangleAlert}
        title="Delete Account"
        detail="This action is permanent and cannot be undone."
      />
      <Surface style={{ borderColor: tint(colors.danger, '3A') }}>
        <View
          style={[
            styles.warningBox,
            { backgroundColor: tint(colors.danger, '12'), borderColor: tint(colors.danger, '3A') },
          ]}
        >
          <Text role="heading" style={[styles.warningHeader, { color: colors.danger }]}>
            Important Warning
          </Text>
          {bullets.map(text => (
            <Text key={text} style={[styles.bullet, { color: colors.text }]}>
              {`• ${text}`}
            </Text>
          ))}
        </View>
        {message !== '' ? (
          <View
            testID="delete-error"
            style={[
              styles.errorBox,
              { backgroundColor: tint(colors.danger, '12'), borderColor: tint(colors.danger, '3A') },
            ]}
          >
            <Text role="alert" style={{ color: colors.danger }}>
              {message}
            </Text>
          </View>
        ) : null}
        <Copy isStrong>Why are you leaving? (Optional)</Copy>
        <SelectField label="Reason for leaving" value={reason} options={deleteReasons} onSelect={setReason} />
        <Copy isStrong>Feedback (Optional)</Copy>
        <Field
          aria-label="Feedback"
          placeholder="Let us know how we can improve..."
          value={feedback}
          onChangeText={text => setFeedback(text.slice(0, FEEDBACK_MAX))}
          maxLength={FEEDBACK_MAX}
          multiline
          textAlignVertical="top"
          style={styles.feedback}
        />
        <Text
          style={[styles.counter, { color: colors.muted }]}
        >{`${feedback.length} / ${FEEDBACK_MAX}`}</Text>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Text style={[styles.verify, { color: colors.text }]}>
          To verify, type <Text style={[styles.mono, { color: colors.danger }]}>DELETE</Text> below.
        </Text>
        <Field
          aria-label="Type DELETE to confirm"
          placeholder="DELETE"
          value={confirmation}
          onChangeText={setConfirmation}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect={false}
          style={styles.mono}
        />
        <Button
          isDestructive
          label={busy ? 'Deleting Account…' : 'Permanently Delete Account'}
          isDisabled={!enabled}
          isBusy={busy}
          onPress={ask}
        />
      </Surface>
    </Page>
  );
}

/**
 * Holds layout and type only. Colours depend on the theme and are added at render time from
 * useColors(). Names ending in Wide are layered over their base style in an array, where the later
 * entry wins: on a wide screen nameWide replaces the font size of `name` and keeps the rest.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: spacing.lg },
  identityWide: { flexDirection: 'row', alignItems: 'flex-start', padding: spacing.xl },
  identityBody: { alignSelf: 'stretch', gap: spacing.md, alignItems: 'center' },
  identityBodyWide: { flex: 1, alignItems: 'flex-start' },
  // Held to the card's width, so a long name wraps beside its edit button instead of pushing it out.
  identityText: { gap: spacing.sm, alignItems: 'center', maxWidth: '100%' },
  identityTextWide: { alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  // A word longer than the row breaks, so the edit button keeps its place beside the name.
  name: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: fontSize.xxl,
    fontWeight: '800',
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null),
  },
  nameWide: { fontSize: fontSize.display },
  editForm: { alignSelf: 'stretch', gap: spacing.md },
  editFields: { gap: spacing.md },
  editFieldsRow: { flexDirection: 'row' },
  editField: { flex: 1, gap: spacing.xs },
  fieldLabel: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1 },
  editButtons: { flexDirection: 'row', gap: spacing.sm },
  saveMessage: { fontSize: fontSize.md, fontWeight: '500' },
  libraryHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  libraryTitles: { gap: spacing.xxs },
  eyebrow: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 1.5 },
  libraryTitle: { fontSize: fontSize.xl, fontWeight: '800' },
  libraryTitleWide: { fontSize: fontSize.xxl },
  total: { fontSize: fontSize.md, fontWeight: '600' },
  empty: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  gridPending: { opacity: 0.6, pointerEvents: 'none' },
  // Stretched over the page's side and bottom padding.
  // The footer spans the page's side insets itself.
  footer: { marginBottom: -24 },
  themePicker: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 3,
  },
  themeOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  themeLabel: { fontSize: fontSize.md, fontWeight: '600' },
  devices: { gap: spacing.md },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  count: { flex: 1, fontSize: fontSize.md },
  sessionCard: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    overflow: 'hidden',
  },
  currentBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  sessionHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  deviceName: { flexShrink: 1, fontSize: fontSize.md, fontWeight: '600' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  badge: {
    fontSize: fontSize.xs,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  place: { fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    fontSize: fontSize.sm,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  deviceActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  deviceMessage: { fontSize: fontSize.md },
  warningBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  warningHeader: { fontSize: fontSize.md, fontWeight: '700' },
  bullet: { fontSize: fontSize.md, lineHeight: 20 },
  errorBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  feedback: { minHeight: 110, paddingTop: spacing.sm },
  counter: { alignSelf: 'flex-end', fontSize: fontSize.sm },
  rule: { height: StyleSheet.hairlineWidth },
  verify: { fontSize: fontSize.md, fontWeight: '700' },
  mono: { fontFamily: 'monospace' },
});
