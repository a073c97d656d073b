// Stand-in screens for the routes whose real screens are not built yet. Each takes its route's
// inputs, reads the shell through its hooks as its real screen will, shows its route's name and
// inputs, and offers what it can do as buttons, so the root's stack can be driven end to end.
// Each export is replaced on its own.

import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EpisodePlayer } from '../playback/episode-player';
import { episodesOf, titleOf } from '../services/api-client';
import type { Episode, Item } from '../services/records';
import type { StreamReportTarget } from '../shell/report-rules';
import { errorText } from '../ui/error-text';
import { fontSize, spacing } from '../ui/tokens';
import { Button, Heading, Page, useColors } from '../ui/ui-kit';
import { useAccount, useCardActions } from './account-context';
import { AppFooter } from './app-footer';
import { useNavigation } from './navigation';
import { authDialogOf, useOverlays } from './overlays';
import type { AppRoute } from './routes';
import { canStream } from './session-gate';

type Shown = string | number | boolean | undefined;

export interface PlaceholderScreenProps {
  name: string;
  inputs?: Readonly<Record<string, Shown>>;
  actions?: Readonly<Record<string, (() => unknown) | undefined>>;
  footer?: ReactElement;
  /** Drawn first; alone, filling the page, when `isBare`. */
  stage?: ReactElement;
  isBare?: boolean;
}

/** A title the local service's catalogue holds, for the stand-ins' "open" buttons. */
export const sampleItem: Item = { contentId: 'myAnimeList-7001', title: 'Lanterns Over Quiet Harbor' };

const SAMPLE_GENRE = 'Drama';

const catalogGenre = (genre: string): AppRoute => ({ name: 'catalog', mode: 'browse', genre });

export function PlaceholderScreen({
  name,
  inputs = {},
  actions = {},
  footer,
  stage,
  isBare = false,
}: PlaceholderScreenProps) {
  const colors = useColors();
  // Shows whether the screen instance carried over when the route changed.
  const [count, setCount] = useState(0);
  const [error, setError] = useState('');

  const fail = (failure: unknown) => setError(errorText(failure, 'Unable to complete the request.'));
  const run = (action: () => unknown) => {
    setError('');
    try {
      Promise.resolve(action()).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  };

  // The stage keeps its place in the tree whether bare or not, so it is never made anew.
  return (
    <Page contentContainerStyle={isBare ? styles.bare : undefined}>
      {stage ? <View style={isBare ? styles.stageBare : styles.stage}>{stage}</View> : null}
      {isBare ? null : <Heading title={name} detail="This screen is on its way." />}
      {isBare ? null : (
        <View style={styles.inputs}>
          {Object.entries(inputs).map(([input, value]) =>
            value === undefined ? null : (
              <Text key={input} style={[styles.input, { color: colors.secondary }]}>
                {`${input}: ${String(value)}`}
              </Text>
            ),
          )}
          <Text style={[styles.input, { color: colors.secondary }]}>{`count: ${count}`}</Text>
        </View>
      )}
      {isBare ? null : (
        <View style={styles.buttons}>
          {Object.entries(actions).map(([label, action]) =>
            action === undefined ? null : (
              <Button key={label} label={label} isSecondary isCompact onPress={() => run(action)} />
            ),
          )}
          <Button label="count" isSecondary isCompact onPress={() => setCount(value => value + 1)} />
        </View>
      )}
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

export interface DetailProps {
  item: Item;
  /** The player route's episode; none on the title page. */
  episode?: Episode;
}

/** The episode after `current` (the first without one), as listed or made up from its number. */
function nextEpisode(item: Item, current: Episode | undefined): Episode {
  const number = (current?.episodeNumber ?? 0) + 1;
  const listed = episodesOf(item).find(episode => episode.episodeNumber === number);
  return listed ?? { episodeId: `${item.contentId}-jpn-${number}`, episodeNumber: number, language: 'jpn' };
}

export function Detail({ item, episode }: DetailProps) {
  const actions = useCardActions();
  const navigation = useNavigation();
  const { hasSession, controller } = useAccount();
  const overlays = useOverlays();
  const { isTheatre, setTheatre } = navigation;
  const isStreamAllowed = canStream(hasSession, authDialogOf(overlays.overlay));
  const onReport = useCallback(
    (stream: StreamReportTarget) => overlays.open({ kind: 'report', stream }),
    [overlays],
  );
  // The title page marks episodes; until it lands the mark is only shown.
  const markWatched = useCallback(() => undefined, []);
  const isExpanded = episode !== undefined && isTheatre;
  return (
    <PlaceholderScreen
      name={episode ? 'player' : 'detail'}
      isBare={isExpanded}
      stage={
        episode ? (
          <EpisodePlayer
            key={episode.episodeId}
            item={item}
            episode={episode}
            onReport={onReport}
            ensureSession={controller.ensureSession}
            canStream={isStreamAllowed}
            preparing={false}
            expanded={isTheatre}
            expand={setTheatre}
            watched={episode.isWatched === true}
            savingWatched={false}
            markWatched={markWatched}
          />
        ) : undefined
      }
      inputs={{
        contentId: item.contentId,
        title: titleOf(item),
        episodeId: episode?.episodeId,
        expanded: isTheatre,
        hasSession,
        canStream: isStreamAllowed,
      }}
      actions={{
        play: () => navigation.play(item, nextEpisode(item, episode), false),
        back: navigation.back,
        home: navigation.goHome,
        browse: navigation.goBrowse,
        genre: () => navigation.push(catalogGenre(SAMPLE_GENRE)),
        expand: () => setTheatre(!isTheatre),
        favorite: () => actions.favorite(item),
        ensureSession: controller.ensureSession,
        requireLibrarySession: () =>
          controller.requireLibrarySession('You need to be logged in to mark an episode as watched.'),
      }}
      footer={isTheatre ? undefined : <AppFooter />}
    />
  );
}

const styles = StyleSheet.create({
  inputs: { gap: spacing.xs },
  input: { fontSize: fontSize.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bare: { flexGrow: 1, padding: 0 },
  stage: { width: '100%', maxWidth: 960 },
  stageBare: { flex: 1 },
});
