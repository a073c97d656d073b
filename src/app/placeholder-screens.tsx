// Stand-in screens for the routes whose real screens are not built yet. Each takes the inputs its
// real screen will take, shows its route's name and inputs, and offers every callback as a button
// named after it, so the root's stack can be driven end to end. Each export is replaced on its own.

import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Info, X } from '../platform/icons';
import { episodesOf, titleOf, type Episode, type Item, type Profile } from '../services/api-client';
import type { Release } from '../services/api-service';
import { failureText } from '../shell/header-rules';
import type { StreamReportTarget } from '../shell/report-rules';
import type { DataState } from '../ui/use-data';
import { Button, Heading, Page, Surface, useColors } from '../ui/ui-kit';
import type { Preference } from './account-rules';
import { HEADER_HEIGHT } from './chrome-rules';
import type { TrailerFilter } from './link-types';
import type { InvitesMap } from './room-invites';
import type { Actions, AuthMode, BrowseState, CatalogMode, Filters, InfoPage } from './routes';

type Shown = string | number | boolean | undefined;

export interface PlaceholderScreenProps {
  name: string;
  inputs?: Readonly<Record<string, Shown>>;
  actions?: Readonly<Record<string, (() => unknown) | undefined>>;
  footer?: ReactElement;
}

/** A title the local service's catalogue holds, for the stand-ins' "open" buttons. */
export const sampleItem: Item = { contentId: 'myAnimeList-7001', title: 'Lanterns Over Quiet Harbor' };

const SAMPLE_GENRE = 'Drama';

export function PlaceholderScreen({ name, inputs = {}, actions = {}, footer }: PlaceholderScreenProps) {
  const colors = useColors();
  // Shows whether the screen instance carried over when the route changed.
  const [count, setCount] = useState(0);
  const [error, setError] = useState('');

  const fail = (failure: unknown) => setError(failureText(failure, 'Unable to complete the request.'));
  const run = (action: () => unknown) => {
    setError('');
    try {
      Promise.resolve(action()).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  };

  return (
    <Page>
      <Heading title={name} detail="This screen is on its way." />
      <View style={look.inputs}>
        {Object.entries(inputs).map(([input, value]) =>
          value === undefined ? null : (
            <Text key={input} style={[look.input, { color: colors.secondary }]}>
              {`${input}: ${String(value)}`}
            </Text>
          ),
        )}
        <Text style={[look.input, { color: colors.secondary }]}>{`count: ${count}`}</Text>
      </View>
      <View style={look.buttons}>
        {Object.entries(actions).map(([label, action]) =>
          action === undefined ? null : (
            <Button key={label} label={label} secondary compact onPress={() => run(action)} />
          ),
        )}
        <Button label="count" secondary compact onPress={() => setCount(value => value + 1)} />
      </View>
      {error !== '' ? (
        <Text role="alert" style={{ color: colors.danger }}>
          {error}
        </Text>
      ) : null}
      {footer}
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------
// Catalogue and title pages

export interface HomeProps {
  actions: Actions<Item>;
  authenticated: boolean;
  browse: () => void;
  genre: (name: string) => void;
  history: () => void;
  upcomingReels: () => void;
  footer: ReactElement;
}

export function Home({ actions, authenticated, browse, genre, history, upcomingReels, footer }: HomeProps) {
  return (
    <PlaceholderScreen
      name="home"
      inputs={{ authenticated, favorites: actions.favorites.size }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        browse,
        genre: () => genre(SAMPLE_GENRE),
        history,
        upcomingReels,
      }}
      footer={footer}
    />
  );
}

export interface CatalogProps {
  mode: CatalogMode;
  initialGenre?: string;
  initialFilters?: Filters;
  initialQuery?: string;
  initialPage?: number;
  onBrowseChange?: (state: BrowseState) => void;
  onLibraryPageChange?: (page: number) => void;
  actions: Actions<Item>;
  home: () => void;
  browse: () => void;
  footer: ReactElement;
}

export function Catalog(props: CatalogProps) {
  const { mode, initialGenre, initialFilters, initialQuery = '', initialPage = 0 } = props;
  const { onBrowseChange, onLibraryPageChange, actions, home, browse, footer } = props;
  const [page, setPage] = useState(initialPage);
  const filters = initialFilters ?? {};
  return (
    <PlaceholderScreen
      name="catalog"
      inputs={{
        mode,
        genre: initialGenre,
        query: initialQuery,
        filters: Object.keys(filters).length > 0 ? JSON.stringify(filters) : undefined,
        page,
      }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        home,
        browse,
        onBrowseChange:
          onBrowseChange &&
          (() => {
            setPage(page + 1);
            onBrowseChange({ query: initialQuery, filters, page: page + 1 });
          }),
        onLibraryPageChange:
          onLibraryPageChange &&
          (() => {
            setPage(page + 1);
            onLibraryPageChange(page + 1);
          }),
      }}
      footer={footer}
    />
  );
}

export interface DetailProps {
  item: Item;
  episode?: Episode;
  expanded: boolean;
  expand: (on: boolean) => void;
  actions: Actions<Item>;
  play: (item: Item, episode: Episode, replace: boolean) => void;
  onReport: (target: StreamReportTarget) => void;
  genre: (name: string) => void;
  ensureSession: () => Promise<Profile>;
  hasSession: boolean;
  requireLibrarySession: (message: string) => boolean;
  canStream: boolean;
  back: () => unknown;
  home: () => void;
  browse: () => void;
  footer: ReactElement;
}

/** The episode after `current` (the first without one), as listed or made up from its number. */
function nextEpisode(item: Item, current: Episode | undefined): Episode {
  const number = (current?.episodeNumber ?? 0) + 1;
  const listed = episodesOf(item).find(episode => episode.episodeNumber === number);
  return listed ?? { episodeId: `${item.contentId}-jpn-${number}`, episodeNumber: number, language: 'jpn' };
}

export function Detail(props: DetailProps) {
  const { item, episode, expanded, expand, actions, play, onReport, genre, canStream, hasSession } = props;
  const shown = episode ?? nextEpisode(item, undefined);
  return (
    <PlaceholderScreen
      name={episode ? 'player' : 'detail'}
      inputs={{
        contentId: item.contentId,
        title: titleOf(item),
        episodeId: episode?.episodeId,
        expanded,
        hasSession,
        canStream,
      }}
      actions={{
        play: () => play(item, nextEpisode(item, episode), false),
        back: props.back,
        home: props.home,
        browse: props.browse,
        genre: () => genre(SAMPLE_GENRE),
        expand: () => expand(!expanded),
        onReport: () =>
          onReport({
            contentId: item.contentId,
            animeTitle: titleOf(item),
            episodeId: shown.episodeId,
            episodeNumber: shown.episodeNumber,
            language: shown.language,
          }),
        favorite: () => actions.favorite(item),
        ensureSession: props.ensureSession,
        requireLibrarySession: () =>
          props.requireLibrarySession('You need to be logged in to mark an episode as watched.'),
      }}
      footer={expanded ? undefined : props.footer}
    />
  );
}

export interface ExtrasProps {
  mode: 'schedule' | 'releases';
  open: (item: Item) => void;
  home: () => void;
  footer: ReactElement;
  releases: DataState<Release[]>;
}

export function Extras({ mode, open, home, footer, releases }: ExtrasProps) {
  const status = releases.pending ? 'loading' : (releases.error ?? `${releases.data?.length ?? 0} notes`);
  return (
    <PlaceholderScreen
      name={mode}
      inputs={{ releases: mode === 'releases' ? status : undefined }}
      actions={{
        open: () => open(sampleItem),
        home,
        retry: mode === 'releases' && releases.error !== undefined ? releases.retry : undefined,
      }}
      footer={footer}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Trailer reels

export interface TrailerReelsProps {
  initialMode?: TrailerFilter;
  initialGenre?: string;
  initialContentId?: string;
  actions: Actions<Item>;
  openGenre: (name: string) => void;
}

export function TrailerReels({
  initialMode,
  initialGenre,
  initialContentId,
  actions,
  openGenre,
}: TrailerReelsProps) {
  return (
    <PlaceholderScreen
      name="trailers"
      inputs={{ filter: initialMode, genre: initialGenre, contentId: initialContentId }}
      actions={{
        open: () => actions.open(sampleItem),
        favorite: () => actions.favorite(sampleItem),
        openGenre: () => openGenre(SAMPLE_GENRE),
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Accounts

export interface AuthProps {
  initial: AuthMode;
  guest: boolean;
  done: () => Promise<void>;
  info: (page: InfoPage) => void;
}

export function Auth({ initial, guest, done, info }: AuthProps) {
  return (
    <PlaceholderScreen
      name="auth"
      inputs={{ mode: initial, guest }}
      actions={{ done, info: () => info('terms') }}
    />
  );
}

export interface ProfileScreenProps {
  profile: Profile;
  home: () => void;
  refresh: () => Promise<unknown>;
  signUp: () => void;
  cards: Actions<Item>;
  initialPage?: number;
  onPageChange: (page: number) => void;
  footer: ReactElement;
}

export function ProfileScreen({
  profile,
  home,
  refresh,
  signUp,
  cards,
  initialPage = 0,
  onPageChange,
  footer,
}: ProfileScreenProps) {
  const [page, setPage] = useState(initialPage);
  return (
    <PlaceholderScreen
      name="profile"
      inputs={{ email: profile.email, guest: profile.isGuest === true, page }}
      actions={{
        home,
        refresh,
        signUp,
        open: () => cards.open(sampleItem),
        onPageChange: () => {
          setPage(page + 1);
          onPageChange(page + 1);
        },
      }}
      footer={footer}
    />
  );
}

export interface SettingsScreenProps {
  profile: Profile;
  home: () => void;
  preference: Preference;
  update: (patch: Preference) => void;
  remove: () => void;
  signedOut: () => void;
}

export function SettingsScreen({
  profile,
  home,
  preference,
  update,
  remove,
  signedOut,
}: SettingsScreenProps) {
  const light = preference.themeMode === 'light';
  return (
    <PlaceholderScreen
      name="settings"
      inputs={{ authenticated: profile.isAuthenticated === true, theme: light ? 'light' : 'dark' }}
      actions={{ home, update: () => update({ themeMode: light ? 'dark' : 'light' }), remove, signedOut }}
    />
  );
}

export interface DeleteAccountProps {
  home: () => void;
  settings: () => void;
  signedOut: () => void;
}

export function DeleteAccount({ home, settings, signedOut }: DeleteAccountProps) {
  return <PlaceholderScreen name="delete-account" actions={{ home, settings, signedOut }} />;
}

// ---------------------------------------------------------------------------------------------
// Watch rooms

/** The root's invite paths as the lobby reads and writes them; an empty path removes a room's entry. */
export interface RoomInvites {
  paths: InvitesMap;
  remember: (roomId: string, path: string) => void;
}

export interface RoomsProps {
  allowed: boolean;
  checkingAccess: boolean;
  guest?: () => Promise<unknown>;
  login: () => void;
  open: (roomId: string, invitePath: string | undefined, members: boolean) => void;
  invites: RoomInvites;
}

const SAMPLE_ROOM = 'sample-room';

export function Rooms({ allowed, checkingAccess, guest, login, open, invites }: RoomsProps) {
  return (
    <PlaceholderScreen
      name="rooms"
      inputs={{ allowed, checkingAccess, invites: invites.paths.size }}
      actions={{
        login,
        guest,
        open: () => open(SAMPLE_ROOM, invites.paths.get(SAMPLE_ROOM), false),
      }}
    />
  );
}

export interface WatchRoomProps {
  roomId: string;
  invitePath?: string;
  initialMembers?: boolean;
  rememberInvite: (path: string) => void;
  lobby: () => void;
  onRoomEnded: (message: string) => void;
  expanded: boolean;
  expand: (on: boolean) => void;
}

export function WatchRoom(props: WatchRoomProps) {
  const { roomId, invitePath, initialMembers, rememberInvite, lobby, onRoomEnded, expanded, expand } = props;
  return (
    <PlaceholderScreen
      name="room"
      inputs={{ roomId, invitePath, members: initialMembers, expanded }}
      actions={{
        rememberInvite: () => rememberInvite(`/watch-rooms/${roomId}?invite=sample`),
        lobby,
        onRoomEnded: () => onRoomEnded('You left the Watch Room.'),
        expand: () => expand(!expanded),
      }}
    />
  );
}

export interface RoomExitNoticeProps {
  message: string;
  dismiss: () => void;
}

/** The card that tells a user their room has ended; touches beside it reach the page beneath. */
export function RoomExitNotice({ message, dismiss }: RoomExitNoticeProps) {
  const colors = useColors();
  // Drawn inside the root view, which already sits within the safe area, like the header.
  return (
    <View style={look.noticeLayer} testID="room-exit-notice">
      <Surface style={look.noticeCard}>
        <Info size={18} color={colors.accent} />
        <Text aria-live="polite" style={[look.noticeText, { color: colors.text }]}>
          {message}
        </Text>
        <Pressable
          role="button"
          aria-label="Close notification"
          onPress={dismiss}
          hitSlop={8}
          style={({ pressed }) => [look.noticeClose, pressed && { backgroundColor: colors.alt }]}
        >
          <X size={16} color={colors.secondary} />
        </Pressable>
      </Surface>
    </View>
  );
}

const look = StyleSheet.create({
  inputs: { gap: 4 },
  input: { fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  noticeLayer: {
    position: 'absolute',
    top: HEADER_HEIGHT + 8,
    right: 12,
    left: 12,
    alignItems: 'flex-end',
    pointerEvents: 'box-none',
    zIndex: 18,
    elevation: 18,
  },
  noticeCard: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, maxWidth: 360 },
  noticeText: { flexShrink: 1, fontSize: 14 },
  noticeClose: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
