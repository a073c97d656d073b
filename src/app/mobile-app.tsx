// The root screen: the shell's state (route stack, overlays, account) in its provider, and the
// frame around the top screen: header, dock, More menu, notices, overlays and dialogs.

import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { AlertHost } from '../ui/alert-host';
import { InsetsProvider, SafeAreaView } from '../platform/safe-area';
import { useWindowSize } from '../platform/window-size';
import { GuestBanner } from '../shell/header-overlays/guest-banner';
import { ProfileMenu, TitleLanguageMenu, type Anchor } from '../shell/header-overlays/header-menus';
import { AuthenticationDialog, GuestLogoutDialog } from '../shell/header-overlays/session-dialogs';
import { ReleaseAnnouncement, useReleaseAnnouncement } from '../shell/release-announcement';
import { ReportConfirmation } from '../shell/report-dialog/report-confirmation';
import { ReportDialog } from '../shell/report-dialog/report-dialog';
import { SearchOverlay } from '../shell/search-suggestions';
import { AdultBlur, ScreenLayout, Theme, TitleLocale, useColors } from '../ui/contexts';
import { ErrorBoundary } from '../ui/error-boundary';
import { dark, light } from '../ui/palettes';
import { useAccount } from '../state/account-context';
import { blursAdultArtwork, isLightTheme, titleLanguageOf } from '../state/account-rules';
import { measureAnchor } from './anchor-measure';
import { chromeOf, showsGuestBanner } from '../state/chrome-rules';
import { useNavigation, useRouteStack, useTheatre } from '../state/navigation';
import { overlayOf, useOpenOverlay, useOverlays, type Overlay } from '../state/overlays';
import { useProfileMenuSelect } from '../shell/profile-menu-select';
import { RoomExitNotice } from '../rooms/room-exit-notice';
import { Dock } from './root-chrome/dock';
import { MoreMenu } from './root-chrome/more-menu';
import { RootHeader, type HeaderAnchors } from './root-chrome/root-header';
import { RouteScreen } from './route-table';
import { destinationStack } from '../state/route-stack';
import { ShellProvider, useReleaseNotes } from '../state/shell-provider';

// The chrome and the screen read the shell's hooks themselves; the frame's own redraws pass them by.
const Header = memo(RootHeader);
/**
 * Screen and DockBar take no props, so a redraw of RootView stops at them, and they redraw only
 * when state or context they read themselves changes. Giving either of them a freshly made object
 * as a prop would undo that.
 */
const Screen = memo(RouteScreen);
const DockBar = memo(Dock);

/**
 * AppFrame calls useAccount in its own body, so ShellProvider has to wrap it from outside.
 */
export function MobileApp(): React.JSX.Element {
  return (
    <ShellProvider>
      <AppFrame />
    </ShellProvider>
  );
}

/**
 * Turns the account preference into the theme, title language and adult blur contexts, so a
 * changed preference reaches the screens without passing through props. The error boundary sits
 * inside these providers and the coloured view, so a render error in RootView leaves theme, insets
 * and background in place.
 */
function AppFrame() {
  const { preference } = useAccount();
  const colors = isLightTheme(preference) ? light : dark;
  return (
    <Theme.Provider value={colors}>
      <TitleLocale.Provider value={titleLanguageOf(preference)}>
        <AdultBlur.Provider value={blursAdultArtwork(preference)}>
          <InsetsProvider>
            <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
              <ErrorBoundary name="The app frame">
                <RootView />
              </ErrorBoundary>
            </SafeAreaView>
          </InsetsProvider>
        </AdultBlur.Provider>
      </TitleLocale.Provider>
    </Theme.Provider>
  );
}

/**
 * Works out the frame from the top route and theatre mode. Screen gets no props, so the banners it
 * should show travel to it through the ScreenLayout context.
 */
function RootView() {
  const { signup, navigate } = useNavigation();
  const { top } = useRouteStack();
  const { isTheatre } = useTheatre();
  const { profile } = useAccount();
  const releases = useReleaseNotes();
  const announcement = useReleaseAnnouncement(releases.data);
  const language = useRef<View>(null);
  const avatar = useRef<View>(null);
  // Made once, because Header is memoized and compares this prop by identity. The header attaches
  // the refs to its buttons, and RootOverlays reads the same refs to place the menus.
  const anchors = useMemo((): HeaderAnchors => ({ language, avatar }), []);
  const chrome = chromeOf(top, isTheatre);
  const colors = useColors();
  const isLight = colors.scheme === 'light';

  // Every screen reads this: it changes only when what it holds does.
  const hasGuestBanner = showsGuestBanner(top, chrome, profile.isGuest === true);
  // Without a floating dock the release is undefined, so the layout carries no release banner even
  // while an announcement is pending.
  const release = chrome.floats ? announcement.release : undefined;
  // Taken out so that the memo below can depend on the function alone; a new announcement object
  // with the same dismiss and release then leaves the layout as it was.
  const { dismiss } = announcement;
  const layout = useMemo(
    (): ScreenLayout => ({
      // The screens end above a floating dock, so nothing of a page rests under it and a page
      // needs no room of its own for it.
      dockInset: 0,
      guestBanner: hasGuestBanner ? <GuestBanner onSignUp={signup} /> : null,
      releaseBanner:
        release !== undefined ? (
          <ReleaseAnnouncement
            release={release}
            onDismiss={dismiss}
            onExplore={() => navigate({ name: 'releases' })}
          />
        ) : null,
    }),
    [hasGuestBanner, signup, release, dismiss, navigate],
  );

  // The dock inset is applied here, as padding around Screen, which is why the layout can tell the
  // screens 0. Theatre mode also hides the status bar.
  return (
    <ScreenLayout.Provider value={layout}>
      <View style={styles.fill} testID="app-root">
        <StatusBar
          hidden={isTheatre}
          barStyle={isLight ? 'dark-content' : 'light-content'}
          backgroundColor={colors.bg}
        />
        {chrome.header ? <Header anchors={anchors} /> : null}
        <View style={[styles.fill, { paddingBottom: chrome.dockInset }]}>
          <Screen />
        </View>
        {chrome.dock ? <DockBar /> : null}
        <RootOverlays anchors={anchors} />
        <AlertHost colors={colors} />
      </View>
    </ScreenLayout.Provider>
  );
}

/**
 * The position is kept together with the overlay record it was measured for, so a later opening
 * can be told from an earlier one.
 */
interface MeasuredAnchor extends Anchor {
  overlay: Overlay;
}

/** Header menus hang under the button that opened them, once it has been measured. */
function useMenuAnchor(anchors: HeaderAnchors, menu: Overlay | null): Anchor | null {
  const [anchor, setAnchor] = useState<MeasuredAnchor | null>(null);
  const { width } = useWindowSize();
  const { hasSession } = useAccount();
  const { top } = useRouteStack();
  // Used only as a dependency of the effect below. Moving between two ordinary routes leaves it
  // true and measures nothing again; entering or leaving 'auth' or 'info' flips it and does.
  const plainRoute = top.name !== 'auth' && top.name !== 'info';
  // A layout effect runs once the refs are attached and before the frame is painted, so the
  // measure starts from the header as just laid out.
  useLayoutEffect(() => {
    if (menu === null) {
      setAnchor(null);
      return undefined;
    }
    // The measure answers through a callback that may come after the menu has changed; the cleanup
    // clears this flag, so a late answer is dropped.
    let current = true;
    const target = menu.kind === 'language' ? anchors.language.current : anchors.avatar.current;
    measureAnchor(target, found => {
      if (current) setAnchor({ overlay: menu, ...found });
    });
    return () => {
      current = false;
    };
    // The refs are stable; the measure follows the menu, the layout and the header's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menu, width, hasSession, plainRoute]);
  // On the render where the menu changes, the state still holds the previous anchor. If menu 3 was
  // measured and menu 4 opens, the records differ and null is returned until 4 has its own
  // position, so no menu appears under the wrong button.
  return anchor !== null && anchor.overlay === menu ? anchor : null;
}

/**
 * Draws whichever overlay is open. There is one overlay record, so at most one of the overlay
 * branches matches, while a notice is separate state and can show beside it.
 */
function RootOverlays({ anchors }: { anchors: HeaderAnchors }) {
  const overlays = useOverlays();
  const navigation = useNavigation();
  const { controller } = useAccount();
  const { overlay, notice } = useOpenOverlay();
  const selectProfileEntry = useProfileMenuSelect();
  const menu = overlayOf(overlay, 'language') ?? overlayOf(overlay, 'profile');
  const menuAnchor = useMenuAnchor(anchors, menu);
  const { preference } = useAccount();
  const auth = overlayOf(overlay, 'auth');
  // The id of an auth or report record is used as the dialog's key below, so opening a second one
  // starts with fresh state instead of what was typed into the first.
  const report = overlayOf(overlay, 'report');
  const guestLogout = overlayOf(overlay, 'guest-logout');

  // If ensureSession rejects, nothing after it runs: the dialog stays open and the rejection goes
  // to whoever called onGuest.
  async function continueAsGuest(dialog: NonNullable<typeof auth>): Promise<void> {
    await controller.ensureSession();
    // A link or another gate may have replaced or closed this dialog meanwhile; its destination
    // is stale then and must not replace the route the user has moved to.
    if (overlays.current() !== dialog) return;
    const { destination } = dialog.dialog;
    // The updater form builds on the stack as it is after the wait, not on the one from when the
    // button was pressed. Without a destination the dialog just closes.
    if (destination !== undefined) navigation.updateStack(current => destinationStack(current, destination));
    overlays.close(dialog);
  }

  return (
    <>
      {overlay?.kind === 'search' ? (
        <SearchOverlay
          onClose={() => overlays.close(overlay)}
          onSelect={item => {
            // Closing compares records, so this does nothing if another overlay has taken the
            // place of the search.
            overlays.close(overlay);
            navigation.push({ name: 'detail', item });
          }}
          onBrowse={query => {
            overlays.close(overlay);
            navigation.navigate({ name: 'catalog', mode: 'browse', query }, true);
          }}
        />
      ) : null}
      {menu?.kind === 'language' && menuAnchor !== null ? (
        <TitleLanguageMenu
          anchor={menuAnchor}
          value={titleLanguageOf(preference)}
          onSelect={value => {
            // The choice comes back through the account preference, which feeds both this menu's
            // value and the TitleLocale context in AppFrame.
            controller.updatePreferences({ defaultLocalization: value });
            overlays.close(menu);
          }}
          onClose={() => overlays.close(menu)}
        />
      ) : null}
      {menu?.kind === 'profile' && menuAnchor !== null ? (
        <ProfileMenu anchor={menuAnchor} onClose={() => overlays.close(menu)} onSelect={selectProfileEntry} />
      ) : null}
      {report !== null ? (
        <ReportDialog
          key={report.id}
          stream={report.stream}
          onClose={() => overlays.close(report)}
          onSent={message => {
            // Closing the dialog leaves notices alone, so the confirmation outlives it and goes
            // after the duration set for its kind.
            overlays.close(report);
            overlays.showNotice('report', message);
          }}
        />
      ) : null}
      {notice?.kind === 'report' ? <ReportConfirmation message={notice.message} /> : null}
      {notice?.kind === 'room' ? (
        <RoomExitNotice message={notice.message} onDismiss={overlays.dismissNotice} />
      ) : null}
      {auth !== null ? (
        <AuthenticationDialog
          key={auth.id}
          message={auth.dialog.message}
          onClose={() => overlays.close(auth)}
          onSignIn={() => navigation.signInFrom(auth.dialog)}
          onGuest={() => continueAsGuest(auth)}
        />
      ) : null}
      {guestLogout !== null ? (
        <GuestLogoutDialog
          onClose={() => overlays.close(guestLogout)}
          onSignUp={() => {
            overlays.close(guestLogout);
            navigation.signup();
          }}
          onLogout={controller.logout}
        />
      ) : null}
      <MoreMenu />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
