// The root screen: the route stack and the screen of its top route, the session gate, theatre
// mode, the back key, and the frame around the screen (header, dock, More menu, notices,
// overlays and dialogs). Screens never touch the stack; they call the callbacks handed to them.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { AlertHost, showAlert } from '../platform/alert';
import { useBackHandler } from '../platform/back-handler';
import { InsetsProvider, SafeAreaView } from '../platform/safe-area';
import { readKey, writeKey } from '../platform/storage';
import { useWindowSize } from '../platform/window-size';
import { bootstrapSession, type Episode, type Item } from '../services/api-client';
import {
  api,
  getFavoriteIds,
  getProfile,
  getReleaseNotes,
  post,
  toggleFavorite,
  updateAccountSettings,
} from '../services/api-service';
import {
  AuthenticationDialog,
  GuestBanner,
  GuestLogoutDialog,
  ProfileMenu,
  TitleLanguageMenu,
  titleLanguages,
  type Anchor,
  type ProfileMenuKey,
} from '../shell/header-overlays';
import { NativeFooter } from '../shell/info-pages';
import { ReleaseAnnouncement, useReleaseAnnouncement } from '../shell/release-announcement';
import { ReportConfirmation, ReportDialog } from '../shell/report-dialog';
import type { StreamReportTarget } from '../shell/report-rules';
import { SearchOverlay } from '../shell/search-suggestions';
import { AdultBlur, ScreenLayout, Theme, TitleLocale } from '../ui/contexts';
import { dark, light } from '../ui/palettes';
import { useData } from '../ui/use-data';
import {
  blursAdultArtwork,
  failureMessage,
  isLightTheme,
  showsAdultTab,
  titleLanguageOf,
} from './account-rules';
import { measureAnchor } from './anchor-measure';
import { backHandled, backStep, type HeaderOverlay } from './back-rules';
import {
  chromeOf,
  dockWidth,
  headerCompact,
  moreEntries,
  moreHighlighted,
  noticeDuration,
  selectionKey,
  showsGuestBanner,
  wideLanguageButton,
  type NoticeKind,
} from './chrome-rules';
import { useDeepLinks } from './deep-links';
import { EntryMemory } from './entry-memory';
import { pendingLinkStep } from './link-actions';
import type { RoomInvite } from './link-grammars';
import { RoomExitNotice } from './placeholder-screens';
import { Dock, MoreMenu, RootHeader } from './root-chrome';
import {
  destinationStack,
  initialStack,
  lobbyStack,
  popStack,
  pushRoute,
  topOf,
  type RouteStack,
} from './route-stack';
import { routeScreen } from './route-table';
import { forgetInvite, noInvites, rememberInvite, type InvitesMap } from './room-invites';
import type { Actions, AppRoute, AppRouteTypes, Destination } from './routes';
import { useAccount } from './use-account';
import { canStream, navigateDecision, playDecision, playStack, type AuthDialogState } from './session-gate';
import { chooseScreen } from './screen-keys';

type Stack = RouteStack<AppRouteTypes>;

/** Every opening of a dialog is a new record, so it starts fresh and is told apart by identity. */
type OpenAuthDialog = AuthDialogState<AppRouteTypes> & { serial: number };

interface ReportTarget {
  stream?: StreamReportTarget;
  serial: number;
}

interface Notice {
  kind: NoticeKind;
  message: string;
}

interface MeasuredAnchor extends Anchor {
  overlay: HeaderOverlay;
}

export function MobileApp(): React.JSX.Element {
  const [stack, setStack] = useState<Stack>(initialStack<AppRouteTypes>);
  const latestStack = useRef(stack);
  const [theatre, setTheatre] = useState(false);
  const [authDialog, setAuthDialog] = useState<OpenAuthDialog | null>(null);
  const openDialog = useRef<OpenAuthDialog | null>(null);
  const serial = useRef(0);
  const signInDestination = useRef<Destination<AppRouteTypes> | undefined>(undefined);
  // Set only by the deep-link handler when an invite met no usable session.
  const rememberedInvite = useRef<RoomInvite | undefined>(undefined);
  const [pendingLink, setPendingLink] = useState<Destination<AppRouteTypes> | null>(null);
  const [invites, setInvites] = useState<InvitesMap>(noInvites);
  const [memory] = useState(() => new EntryMemory<AppRouteTypes>());

  const [moreOpen, setMoreOpen] = useState(false);
  const [headerOverlay, setHeaderOverlay] = useState<HeaderOverlay | null>(null);
  const [anchor, setAnchor] = useState<MeasuredAnchor | null>(null);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const openReportTarget = useRef<ReportTarget | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [guestLogoutOpen, setGuestLogoutOpen] = useState(false);

  const rootView = useRef<View>(null);
  const languageButton = useRef<View>(null);
  const avatarButton = useRef<View>(null);
  const { width } = useWindowSize();

  const releases = useData(getReleaseNotes, 'releases');
  const announcement = useReleaseAnnouncement(releases.data);

  function showAuthDialog(dialog: AuthDialogState<AppRouteTypes>): void {
    serial.current += 1;
    const opened: OpenAuthDialog = { ...dialog, serial: serial.current };
    openDialog.current = opened;
    setAuthDialog(opened);
  }

  function closeAuthDialog(): void {
    openDialog.current = null;
    setAuthDialog(null);
  }

  const [account, controller] = useAccount<AppRouteTypes>({
    getProfile,
    getFavoriteIds,
    toggleFavorite,
    updateAccountSettings,
    post,
    refresh: () => api.refresh(),
    bootstrapSession: () => bootstrapSession(api),
    readKey,
    writeKey,
    showAlert,
    openAuthDialog: showAuthDialog,
    updateStack: setStack,
    takeSignIn: () => {
      const handover = { destination: signInDestination.current, invite: rememberedInvite.current };
      signInDestination.current = undefined;
      rememberedInvite.current = undefined;
      return handover;
    },
    handleInvite: (text: string): Promise<void> => links.handleInvite(text),
    clearInvites: () => setInvites(noInvites),
  });
  const { profile, preference, checkingAccount } = account;
  const session = account.hasSession;

  useLayoutEffect(() => {
    latestStack.current = stack;
  });

  // What was remembered for entries that have left the stack goes with them.
  useEffect(() => memory.keepOnly(stack), [memory, stack]);

  // A link that waits for the account check acts once the check has ended.
  const accountSignedIn = account.signedInEmail !== undefined;
  useEffect(() => {
    const step = pendingLinkStep(pendingLink, checkingAccount, session, accountSignedIn);
    if (step === null) return;
    setPendingLink(null);
    if (step.kind === 'go') setStack(current => destinationStack(current, step.destination));
    else if (step.kind === 'auth') showAuthDialog(step.dialog);
  }, [pendingLink, checkingAccount, session, accountSignedIn]);

  useEffect(() => {
    if (notice === null) return undefined;
    const timer = setTimeout(
      () => setNotice(current => (current === notice ? null : current)),
      noticeDuration[notice.kind],
    );
    return () => clearTimeout(timer);
  }, [notice]);

  // ---------------------------------------------------------------------------------------------
  // Navigation

  // Entries are told apart by identity, and the dock and menus hand in the same records every
  // time, so each entry gets its own copy; otherwise a new entry would find an old one's memory.
  const push = (route: AppRoute) => setStack(current => pushRoute(current, { ...route }));

  function navigate(route: AppRoute, tab = false): void {
    setMoreOpen(false);
    setPendingLink(null);
    const decision = navigateDecision<AppRouteTypes>({ ...route }, tab, controller.hasSession());
    if (decision.kind === 'auth') showAuthDialog(decision.dialog);
    else setStack(current => destinationStack(current, decision.destination));
  }

  const links = useDeepLinks<AppRouteTypes>({
    push,
    setPendingLink,
    dropPendingLink: () => setPendingLink(null),
    theatreOff: () => setTheatre(false),
    closeMoreMenu: () => setMoreOpen(false),
    closeHeaderOverlay: () => setHeaderOverlay(null),
    closeAuthDialog,
    closeReportDialog: () => {
      openReportTarget.current = null;
      setReportTarget(null);
    },
    closeGuestLogout: () => setGuestLogoutOpen(false),
    rememberInvite: invite => {
      rememberedInvite.current = invite;
    },
    accountState: controller.getSnapshot,
  });

  const goHome = () => navigate({ name: 'home' }, true);
  const goBrowse = () => navigate({ name: 'catalog', mode: 'browse' }, true);
  const login = () => push({ name: 'auth', mode: 'login' });
  const signup = () => push({ name: 'auth', mode: 'signup' });

  function play(item: Item, episode: Episode, replace: boolean): void {
    const decision = playDecision<AppRouteTypes>(
      topOf(latestStack.current),
      item,
      episode,
      replace,
      controller.hasSession(),
    );
    if (decision.kind === 'auth') showAuthDialog(decision.dialog);
    else if (decision.kind === 'go') setStack(current => playStack(current, decision));
  }

  const top = topOf(stack);
  const chrome = chromeOf(top, theatre);
  const moreShown = moreOpen && chrome.dock;

  function back(): boolean {
    const step = backStep({ headerOverlay, theatre, moreMenuOpen: moreShown, stack });
    switch (step) {
      case 'close-header-menu':
        setHeaderOverlay(null);
        break;
      case 'exit-theatre':
        setTheatre(false);
        break;
      case 'close-more-menu':
        setMoreOpen(false);
        break;
      case 'leave-auth':
        signInDestination.current = undefined;
        rememberedInvite.current = undefined;
        setStack(popStack);
        break;
      case 'pop':
        setStack(popStack);
        break;
      case 'system':
        break;
    }
    return backHandled(step);
  }
  useBackHandler(back);

  function select(key: ProfileMenuKey): void {
    setHeaderOverlay(null);
    if (key !== 'logout') {
      navigate({ name: key });
    } else if (controller.getSnapshot().profile.isGuest === true) {
      setGuestLogoutOpen(true);
    } else {
      controller.logout().catch((error: unknown) => showAlert('Logout', failureMessage(error)));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Dialogs and notices

  function openReport(stream?: StreamReportTarget): void {
    serial.current += 1;
    const target: ReportTarget = { ...(stream !== undefined && { stream }), serial: serial.current };
    openReportTarget.current = target;
    setReportTarget(target);
  }

  function closeReport(target: ReportTarget): void {
    if (openReportTarget.current !== target) return;
    openReportTarget.current = null;
    setReportTarget(null);
  }

  const showNotice = (kind: NoticeKind, message: string) => setNotice({ kind, message });

  function guest(dialog: OpenAuthDialog): () => Promise<void> {
    return async () => {
      await controller.ensureSession();
      // A link or another gate may have replaced or closed this dialog meanwhile; its destination
      // is stale then and must not replace the route the user has moved to.
      if (openDialog.current !== dialog) return;
      const { destination } = dialog;
      if (destination !== undefined) setStack(current => destinationStack(current, destination));
      closeAuthDialog();
    };
  }

  function signIn(dialog: OpenAuthDialog): void {
    signInDestination.current = dialog.destination;
    closeAuthDialog();
    login();
  }

  // ---------------------------------------------------------------------------------------------
  // Header menus hang under the button that opened them.

  const menu = headerOverlay === 'language' || headerOverlay === 'profile' ? headerOverlay : null;
  const plainRoute = top.name !== 'auth' && top.name !== 'info';
  useLayoutEffect(() => {
    if (menu === null) {
      setAnchor(null);
      return undefined;
    }
    let current = true;
    const target = menu === 'language' ? languageButton.current : avatarButton.current;
    measureAnchor(target, rootView.current, found => {
      if (current) setAnchor({ overlay: menu, ...found });
    });
    return () => {
      current = false;
    };
  }, [menu, width, session, plainRoute]);
  const menuAnchor = anchor !== null && anchor.overlay === headerOverlay ? anchor : null;

  // ---------------------------------------------------------------------------------------------
  // What the screens get

  const lightPalette = isLightTheme(preference);
  const colors = lightPalette ? light : dark;
  const titleLanguage = titleLanguageOf(preference);
  const selected = selectionKey(top);
  const entries = moreEntries(session, showsAdultTab(preference));

  const actions: Actions<Item> = {
    favorites: account.favorites,
    savingFavorites: account.savingFavorites,
    open: item => push({ name: 'detail', item }),
    favorite: item => void controller.favorite(item),
  };

  const footer = (
    <NativeFooter
      home={goHome}
      explore={target =>
        target === 'browse' || target === 'trending'
          ? navigate({ name: 'catalog', mode: target })
          : navigate({ name: target })
      }
      genre={name => navigate({ name: 'catalog', mode: 'browse', genre: name })}
      info={page => navigate({ name: 'info', page })}
      support={() => openReport()}
    />
  );

  const layout: ScreenLayout = {
    dockInset: chrome.dockInset,
    guestBanner: showsGuestBanner(top, chrome, profile.isGuest === true) ? (
      <GuestBanner signUp={signup} />
    ) : null,
    releaseBanner:
      chrome.floats && announcement.release !== undefined ? (
        <ReleaseAnnouncement
          release={announcement.release}
          dismiss={announcement.dismiss}
          explore={() => navigate({ name: 'releases' })}
        />
      ) : null,
  };

  const screen = routeScreen(
    chooseScreen(top, { session, authenticated: profile.isAuthenticated === true }),
    {
      profile,
      preference,
      session,
      checkingAccount,
      theatre,
      canStream: canStream(session, authDialog),
      actions,
      footer,
      releases,
      invites: {
        paths: invites,
        remember: (roomId, path) => setInvites(current => rememberInvite(current, roomId, path)),
      },
      memory,
      account: controller,
      updateStack: setStack,
      navigate,
      push,
      goHome,
      goBrowse,
      login,
      signup,
      expand: setTheatre,
      back,
      play,
      report: stream => openReport(stream),
      lobby: () => setStack(lobbyStack<AppRouteTypes>()),
      roomEnded: (roomId, message) => {
        setInvites(current => forgetInvite(current, roomId));
        setTheatre(false);
        setStack(lobbyStack<AppRouteTypes>());
        showNotice('room', message);
      },
    },
  );

  return (
    <Theme.Provider value={colors}>
      <TitleLocale.Provider value={titleLanguage}>
        <AdultBlur.Provider value={blursAdultArtwork(preference)}>
          <InsetsProvider>
            <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
              <ScreenLayout.Provider value={layout}>
                <View ref={rootView} style={styles.fill} testID="app-root">
                  <StatusBar
                    hidden={theatre}
                    barStyle={lightPalette ? 'dark-content' : 'light-content'}
                    backgroundColor={colors.bg}
                  />
                  {chrome.header ? (
                    <RootHeader
                      compact={headerCompact(width, session)}
                      wideLanguage={wideLanguageButton(width)}
                      languageLabel={
                        titleLanguages.find(option => option.value === titleLanguage)?.label ?? titleLanguage
                      }
                      languageOpen={headerOverlay === 'language'}
                      profileOpen={headerOverlay === 'profile'}
                      lightPalette={lightPalette}
                      account={session ? 'avatar' : checkingAccount ? 'checking' : 'login'}
                      profilePic={profile.profilePic}
                      languageRef={languageButton}
                      avatarRef={avatarButton}
                      goHome={goHome}
                      search={() => setHeaderOverlay('search')}
                      language={() => setHeaderOverlay('language')}
                      rooms={() => navigate({ name: 'rooms' })}
                      toggleTheme={() =>
                        controller.updatePreferences({ themeMode: lightPalette ? 'dark' : 'light' })
                      }
                      login={login}
                      profile={() => setHeaderOverlay('profile')}
                    />
                  ) : null}
                  <View style={styles.fill}>{screen}</View>
                  {chrome.dock ? (
                    <Dock
                      width={dockWidth(width)}
                      floats={chrome.floats}
                      selected={selected}
                      moreOpen={moreShown}
                      moreHighlighted={moreHighlighted(selected, moreShown, entries)}
                      tab={route => navigate(route, true)}
                      more={() => setMoreOpen(open => !open)}
                    />
                  ) : null}
                  {headerOverlay === 'search' ? (
                    <SearchOverlay
                      close={() => setHeaderOverlay(null)}
                      select={item => {
                        setHeaderOverlay(null);
                        actions.open(item);
                      }}
                      browse={query => {
                        setHeaderOverlay(null);
                        navigate({ name: 'catalog', mode: 'browse', query }, true);
                      }}
                    />
                  ) : null}
                  {headerOverlay === 'language' && menuAnchor !== null ? (
                    <TitleLanguageMenu
                      anchor={menuAnchor}
                      value={titleLanguage}
                      select={value => {
                        controller.updatePreferences({ defaultLocalization: value });
                        setHeaderOverlay(null);
                      }}
                      close={() => setHeaderOverlay(null)}
                    />
                  ) : null}
                  {headerOverlay === 'profile' && menuAnchor !== null ? (
                    <ProfileMenu anchor={menuAnchor} close={() => setHeaderOverlay(null)} select={select} />
                  ) : null}
                  {reportTarget !== null ? (
                    <ReportDialog
                      key={reportTarget.serial}
                      stream={reportTarget.stream}
                      close={() => closeReport(reportTarget)}
                      sent={message => {
                        closeReport(reportTarget);
                        showNotice('report', message);
                      }}
                    />
                  ) : null}
                  {notice?.kind === 'report' ? <ReportConfirmation message={notice.message} /> : null}
                  {notice?.kind === 'room' ? (
                    <RoomExitNotice message={notice.message} dismiss={() => setNotice(null)} />
                  ) : null}
                  {authDialog !== null ? (
                    <AuthenticationDialog
                      key={authDialog.serial}
                      message={authDialog.message}
                      close={closeAuthDialog}
                      signIn={() => signIn(authDialog)}
                      guest={guest(authDialog)}
                    />
                  ) : null}
                  {guestLogoutOpen ? (
                    <GuestLogoutDialog
                      close={() => setGuestLogoutOpen(false)}
                      signUp={() => {
                        setGuestLogoutOpen(false);
                        signup();
                      }}
                      logout={controller.logout}
                    />
                  ) : null}
                  {moreShown ? (
                    <MoreMenu
                      width={dockWidth(width)}
                      entries={entries}
                      selected={selected}
                      close={() => setMoreOpen(false)}
                      open={route => navigate(route)}
                    />
                  ) : null}
                  <AlertHost colors={colors} />
                </View>
              </ScreenLayout.Provider>
            </SafeAreaView>
          </InsetsProvider>
        </AdultBlur.Provider>
      </TitleLocale.Provider>
    </Theme.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
