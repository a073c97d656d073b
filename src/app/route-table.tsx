// The route table: the screen of the top route with what the root hands it. The element is keyed
// by the screen choice's key, so equal keys keep the screen instance and its state.

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Episode, Item, Profile } from '../services/api-client';
import type { Release } from '../services/api-service';
import { InfoScreen } from '../shell/info-pages';
import type { StreamReportTarget } from '../shell/report-rules';
import type { DataState } from '../ui/use-data';
import { Breadcrumbs, Button, Copy, Heading, Page } from '../ui/ui-kit';
import type { AccountController } from './account';
import type { Preference } from './account-rules';
import { libraryPromptText } from './chrome-rules';
import type { EntryMemory } from './entry-memory';
import { LinkedContent } from './linked-content';
import {
  Auth,
  Catalog,
  DeleteAccount,
  Detail,
  Extras,
  Home,
  ProfileScreen,
  Rooms,
  SettingsScreen,
  TrailerReels,
  WatchRoom,
  type RoomInvites,
} from './placeholder-screens';
import { replaceTopEntry, type RouteStack } from './route-stack';
import type { Actions, AppRoute, AppRouteTypes } from './routes';
import { roomInvitePath } from './room-invites';
import type { ScreenChoice } from './screen-keys';

/** What the route table reads of the root: its state for this render and its operations. */
export interface RouteTableRoot {
  profile: Profile;
  preference: Preference;
  session: boolean;
  checkingAccount: boolean;
  theatre: boolean;
  canStream: boolean;
  actions: Actions<Item>;
  footer: ReactElement;
  releases: DataState<Release[]>;
  invites: RoomInvites;
  memory: EntryMemory<AppRouteTypes>;
  account: AccountController<AppRouteTypes>;
  updateStack: (change: (stack: RouteStack<AppRouteTypes>) => RouteStack<AppRouteTypes>) => void;
  navigate: (route: AppRoute, tab?: boolean) => void;
  push: (route: AppRoute) => void;
  goHome: () => void;
  goBrowse: () => void;
  login: () => void;
  signup: () => void;
  expand: (on: boolean) => void;
  back: () => boolean;
  play: (item: Item, episode: Episode, replace: boolean) => void;
  report: (stream: StreamReportTarget) => void;
  lobby: () => void;
  roomEnded: (roomId: string, message: string) => void;
}

const catalogGenre = (genre: string): AppRoute => ({ name: 'catalog', mode: 'browse', genre });

export function routeScreen(choice: ScreenChoice<AppRouteTypes>, root: RouteTableRoot): ReactElement | null {
  const { key } = choice;
  const { actions, footer, account, memory } = root;
  switch (choice.row) {
    case 'home':
      return (
        <Home
          key={key}
          actions={actions}
          authenticated={root.profile.isAuthenticated === true}
          browse={() => root.navigate({ name: 'catalog', mode: 'browse' }, true)}
          genre={name => root.navigate(catalogGenre(name))}
          history={() => root.navigate({ name: 'catalog', mode: 'history' }, true)}
          upcomingReels={() => root.navigate({ name: 'trailers', filter: 'upcoming' })}
          footer={footer}
        />
      );
    case 'info':
      return <InfoScreen key={key} page={choice.route.page} home={root.goHome} />;
    case 'library-prompt': {
      const text = libraryPromptText(choice.route.mode);
      return (
        <SignInPrompt
          key={key}
          crumb={text?.crumb ?? ''}
          heading={text?.heading}
          home={root.goHome}
          login={root.login}
        />
      );
    }
    case 'catalog': {
      const entry = choice.route;
      const library = entry.mode === 'history' || entry.mode === 'favorites';
      const plainBrowse = entry.mode === 'browse' && entry.genre === undefined;
      return (
        <Catalog
          key={key}
          mode={entry.mode}
          initialGenre={entry.genre}
          {...memory.catalogStart(entry)}
          onLibraryPageChange={library ? page => memory.rememberPage(entry, page) : undefined}
          onBrowseChange={plainBrowse ? state => memory.rememberBrowse(entry, state) : undefined}
          actions={actions}
          home={root.goHome}
          browse={root.goBrowse}
          footer={footer}
        />
      );
    }
    case 'linked-content': {
      const entry = choice.route;
      return (
        <LinkedContent
          key={key}
          link={entry.link}
          resolve={routes => root.updateStack(stack => replaceTopEntry(stack, entry, routes))}
        />
      );
    }
    case 'title': {
      const entry = choice.route;
      return (
        <Detail
          key={key}
          item={entry.item}
          episode={entry.name === 'player' ? entry.episode : undefined}
          expanded={root.theatre}
          expand={root.expand}
          actions={actions}
          play={root.play}
          onReport={root.report}
          genre={name => root.push(catalogGenre(name))}
          ensureSession={account.ensureSession}
          hasSession={root.session}
          requireLibrarySession={account.requireLibrarySession}
          canStream={root.canStream}
          back={root.back}
          home={root.goHome}
          browse={root.goBrowse}
          footer={footer}
        />
      );
    }
    case 'trailers': {
      const entry = choice.route;
      return (
        <TrailerReels
          key={key}
          initialMode={entry.filter}
          initialGenre={entry.genre}
          initialContentId={entry.contentId}
          actions={actions}
          openGenre={name => root.push(catalogGenre(name))}
        />
      );
    }
    case 'extras':
      return (
        <Extras
          key={key}
          mode={choice.route.name}
          open={actions.open}
          home={root.goHome}
          footer={footer}
          releases={root.releases}
        />
      );
    case 'auth': {
      const entry = choice.route;
      return (
        <Auth
          key={key}
          initial={entry.mode}
          guest={root.profile.isGuest === true}
          done={() => account.authDone(entry)}
          info={page => root.navigate({ name: 'info', page })}
        />
      );
    }
    case 'profile-prompt':
      return <SignInPrompt key={key} crumb="Profile" home={root.goHome} login={root.login} />;
    case 'profile': {
      const entry = choice.route;
      return (
        <ProfileScreen
          key={key}
          profile={root.profile}
          initialPage={memory.libraryPage(entry)}
          onPageChange={page => memory.rememberPage(entry, page)}
          home={root.goHome}
          cards={actions}
          footer={footer}
          refresh={() => account.reloadProfile()}
          signUp={root.signup}
        />
      );
    }
    case 'settings':
      return (
        <SettingsScreen
          key={key}
          profile={root.profile}
          home={root.goHome}
          preference={root.preference}
          update={account.updatePreferences}
          remove={() => root.push({ name: 'delete-account' })}
          signedOut={account.signedOut}
        />
      );
    case 'delete-account':
      return (
        <DeleteAccount
          key={key}
          home={root.goHome}
          settings={() => root.navigate({ name: 'settings' })}
          signedOut={account.signedOut}
        />
      );
    case 'nothing':
      return null;
    case 'rooms': {
      const { profile } = root;
      const guestAccess = profile.watchRoomsGuestAccess === true;
      return (
        <Rooms
          key={key}
          checkingAccess={root.checkingAccount}
          invites={root.invites}
          allowed={profile.isAuthenticated === true || (profile.isGuest === true && guestAccess)}
          guest={guestAccess ? account.ensureSession : undefined}
          login={root.login}
          open={(roomId, invitePath, members) => root.push({ name: 'room', roomId, invitePath, members })}
        />
      );
    }
    case 'room': {
      const entry = choice.route;
      const { roomId } = entry;
      return (
        <WatchRoom
          key={key}
          roomId={roomId}
          invitePath={roomInvitePath(entry, root.invites.paths)}
          initialMembers={entry.members}
          rememberInvite={path => root.invites.remember(roomId, path)}
          lobby={root.lobby}
          onRoomEnded={message => root.roomEnded(roomId, message)}
          expanded={root.theatre}
          expand={root.expand}
        />
      );
    }
  }
}

interface SignInPromptProps {
  crumb: string;
  heading?: string;
  home: () => void;
  login: () => void;
}

/** What a list or the profile shows in place of itself without a session. */
function SignInPrompt({ crumb, heading, home, login }: SignInPromptProps) {
  return (
    <Page>
      <Breadcrumbs home={home} items={[{ label: crumb }]} />
      {heading !== undefined ? (
        <View style={prompt.text}>
          <Heading title={heading} />
          <Copy>Sign in to see your list.</Copy>
        </View>
      ) : null}
      <View style={prompt.action}>
        <Button label="Sign in" onPress={() => login()} />
      </View>
    </Page>
  );
}

const prompt = StyleSheet.create({
  text: { gap: 12 },
  action: { alignItems: 'flex-start' },
});
