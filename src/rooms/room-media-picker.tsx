// The controller's chooser of what the room watches next: a title by name, its language, an episode
// (or the film, or a promo), then the provider and quality. It only hands the choice to its host.
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Check, ChevronLeft, Search } from '../platform/icons';
import { artworkOf, type Episode, type Item } from '../services/title-records';
import { getCatalog } from '../services/catalogue';
import { Feedback } from '../ui/feedback';
import { remoteImage } from '../ui/remote-image';
import { SelectField } from '../ui/select-field';
import { fontSize, radius, spacing } from '../ui/tokens';
import { useData } from '../ui/use-data';
import { useLatestCallback } from '../ui/use-latest';
import { Button, Copy, Field, useAdultBlur, useColors, useTitle } from '../ui/ui-kit';
import type { OutgoingMedia } from '../services/rooms';
import {
  episodeMedia,
  episodeText,
  isMovie,
  languageEntry,
  minSearchLength,
  offeredPromos,
  promoMedia,
  searchDelayMs,
  searchLimit,
  type RoomPickerCatalog,
} from './room-media-rules';

export type { RoomPickerCatalog, RoomProvider, RoomQuality, RoomStreamChoice } from './room-media-rules';

/**
 * A starting point that skips the search: the picker opens on this title and treats `anime` as its
 * loaded details, so a record without `languagesInfo` would show no episodes.
 */
export interface RoomMediaPreset {
  /** A title's details as `getRoomCatalog` gives them. */
  anime: Item;
  /**
   * Matched exactly against the title's entries. With no match, `languageEntry` falls back to the
   * first entry with a playable episode, then to the first entry.
   */
  language: string;
}

export interface RoomMediaPickerProps {
  preset?: RoomMediaPreset;
  /**
   * Gates only what is sent to the room, the promo rows and "Set room video"; searching and
   * browsing go on without it.
   */
  isConnected: boolean;
  /**
   * Gets a finished record from `promoMedia` or `episodeMedia`. The picker neither closes nor
   * resets afterwards, so what is shown next is up to the host.
   */
  onSelect(media: OutgoingMedia): void;
  catalog: RoomPickerCatalog;
}

/**
 * Dims promo rows while disconnected too, not just episodes without a stream.
 */
const NO_STREAM_OPACITY = 0.48;

/**
 * `memo` compares both props by reference, so a render of the picker skips this list only while it
 * passes the same array and the same function.
 */
interface SearchResultsProps {
  items: readonly Item[];
  onPick: (item: Item) => void;
}

/** The titles found; a key in the search field leaves them as they are drawn. */
const SearchResults = memo(function SearchResults({ items, onPick }: SearchResultsProps) {
  const colors = useColors();
  const titleOf = useTitle();
  const isBlurred = useAdultBlur();
  return (
    <>
      {items.map(item => {
        // Without usable artwork the row keeps its tinted box at the same size, so titles stay
        // aligned. The blur needs both `isAdult` exactly true and the hook's answer.
        const art = remoteImage(artworkOf(item));
        return (
          <Pressable
            key={item.contentId}
            role="button"
            onPress={() => onPick(item)}
            style={({ pressed }) => [styles.result, pressed && { backgroundColor: colors.alt }]}
          >
            <View style={[styles.art, { backgroundColor: colors.alt }]}>
              {art ? (
                <Image
                  testID="picker-artwork"
                  source={art}
                  style={StyleSheet.absoluteFill}
                  blurRadius={item.isAdult === true && isBlurred ? 16 : 0}
                />
              ) : null}
            </View>
            <View style={styles.resultText}>
              <Text style={[styles.resultTitle, { color: colors.text }]} numberOfLines={1}>
                {titleOf(item)}
              </Text>
              <Text style={[styles.note, { color: colors.muted }]}>{item.type || 'Anime'}</Text>
            </View>
          </Pressable>
        );
      })}
    </>
  );
});

/**
 * Which step is shown follows from two states, not from a step counter. No `title` means search; a
 * `title` without `episode` means the episode list and promos; both mean provider and quality.
 * Back undoes one at a time: from an open episode the first press clears `episode`, the second
 * clears `title`.
 */
export function RoomMediaPicker({
  preset: givenPreset,
  isConnected,
  onSelect,
  catalog,
}: RoomMediaPickerProps) {
  const colors = useColors();
  const titleOf = useTitle();
  // Taken when shown: the host shows a fresh picker each time.
  const [preset] = useState(givenPreset);
  // Follows each key at once; `searchText` is the trimmed copy that requests are made from.
  // Neither is cleared when a title is picked, so going back brings the same search up again.
  const [typed, setTyped] = useState('');
  const [searchText, setSearchText] = useState('');
  const [title, setTitle] = useState<Item | undefined>(preset?.anime);
  // Empty means no explicit choice; `languageEntry` then chooses, and the select shows that
  // entry's language rather than this state.
  const [language, setLanguage] = useState(preset?.language ?? '');
  const [episode, setEpisode] = useState<Episode>();
  // Empty here and in `quality` leaves the pick to `selectRoomStream`. The selects show the
  // resolved `choice`, so what is displayed is what gets sent.
  const [provider, setProvider] = useState('');
  const [quality, setQuality] = useState('');

  // Each key cancels the timer before it, so "na" followed by "nar" within 260 ms leads to one
  // search, for "nar". Submitting sets `searchText` without waiting; a timer still running then
  // sets the same text, which changes nothing.
  useEffect(() => {
    const timer = setTimeout(() => setSearchText(typed.trim()), searchDelayMs);
    return () => clearTimeout(timer);
  }, [typed]);

  // Judged on the trimmed text: " a " counts as one character, below the minimum of two, and
  // starts no request. A chosen title also turns it off.
  const isSearching = !title && searchText.length >= minSearchLength;
  const search = useData(
    async () => (isSearching ? getCatalog({ search: searchText, limit: searchLimit }) : undefined),
    isSearching ? searchText : '',
  );
  // The preset already holds its details and is returned without a call, even when the same title
  // is later found by search, since ids are compared. Other titles are loaded by `contentId`.
  const details = useData<Item | undefined>(async () => {
    if (!title) return undefined;
    if (preset && title.contentId === preset.anime.contentId) return preset.anime;
    return catalog.getRoomCatalog(title.contentId);
  }, title?.contentId ?? '');
  const providers = useData(
    async () => (episode ? catalog.getRoomProviders(episode.episodeId, true) : []),
    episode?.episodeId ?? '',
  );

  // Without a title this is undefined whatever `details` still holds, so nothing of a former title
  // is drawn under the search. The three helpers below accept undefined and give no entry, false
  // and an empty list.
  const loaded = title ? details.data : undefined;
  const entry = languageEntry(loaded, language);
  const movie = isMovie(loaded);
  const promos = offeredPromos(loaded);
  // Recomputed on each render rather than stored. An empty state becomes undefined, meaning no
  // preference, and missing provider data becomes an empty list. `provider` or `source` may be
  // absent from the result, so the selects and the button check for them.
  const choice = catalog.selectRoomStream(providers.data ?? [], provider || undefined, quality || undefined);

  // The one way `episode` changes. Provider and quality go with it, because they were picked from
  // the former episode's streams and may not exist for the next.
  const preview = (next?: Episode) => {
    setEpisode(next);
    setProvider('');
    setQuality('');
  };

  // A former title's language code must not carry over, so it is emptied. `episode`, `provider`
  // and `quality` need no reset: results show only without a title, and Back clears the title only
  // when no episode is open.
  const pickTitle = useLatestCallback((item: Item) => {
    setLanguage('');
    setTitle(item);
  });

  const muted = (text: string) => <Text style={[styles.note, { color: colors.muted }]}>{text}</Text>;
  const label = (text: string) => <Text style={[styles.label, { color: colors.secondary }]}>{text}</Text>;

  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        {title ? (
          <Pressable
            role="button"
            aria-label={episode ? 'Back to episodes' : 'Back to search'}
            onPress={() => (episode ? preview(undefined) : setTitle(undefined))}
            style={[styles.back, { backgroundColor: colors.alt }]}
          >
            <ChevronLeft size={18} color={colors.text} />
          </Pressable>
        ) : null}
        <Text style={[styles.heading, { color: colors.text }]} numberOfLines={1}>
          {title ? titleOf(loaded ?? title) : 'Choose media for everyone'}
        </Text>
      </View>

      {title ? null : (
        <>
          <View style={styles.searchRow}>
            <Search size={16} color={colors.muted} />
            <Field
              style={styles.searchField}
              value={typed}
              placeholder="Search anime or movie"
              returnKeyType="search"
              onChangeText={setTyped}
              onSubmitEditing={() => setSearchText(typed.trim())}
            />
          </View>
          {isSearching && !search.data ? <Feedback error={search.error} onRetry={search.retry} /> : null}
          {isSearching && search.data?.contents.length === 0 ? muted('No titles found.') : null}
          {isSearching && search.data ? (
            <SearchResults items={search.data.contents} onPick={pickTitle} />
          ) : null}
        </>
      )}

      {title && !loaded ? <Feedback error={details.error} onRetry={details.retry} /> : null}

      {entry && loaded ? (
        <View style={styles.block}>
          {label('Language')}
          <SelectField
            label="Choose a language"
            value={entry.language}
            options={(loaded.languagesInfo ?? []).map(info => ({
              value: info.language,
              label: catalog.roomLanguageLabel(info.language, info.label),
            }))}
            onSelect={value => {
              setLanguage(value);
              // The open episode comes from the former language's list. Kept, its `episodeId`
              // would be sent beside the new `entry.language`, so the picker returns to the list.
              preview(undefined);
            }}
          />
        </View>
      ) : null}

      {loaded && !episode ? (
        <View style={styles.block}>
          {label(movie ? 'Movie' : 'Episodes')}
          {!entry || (entry.episodes ?? []).length === 0
            ? muted(
                movie
                  ? 'No full movie is available in this language.'
                  : 'No episodes are available in this language.',
              )
            : null}
          {(entry?.episodes ?? []).map(item => {
            // Only an explicit false blocks a row. An episode with `hasVideo` missing can be
            // pressed here, though `languageEntry` does not count it as playable when it picks a
            // default language.
            const isPlayable = item.hasVideo !== false;
            return (
              <Pressable
                key={item.episodeId}
                role="button"
                aria-label={movie ? 'Full movie' : `Episode ${item.episodeNumber}`}
                aria-disabled={!isPlayable}
                disabled={!isPlayable}
                onPress={() => preview(item)}
                style={[
                  styles.episode,
                  { borderColor: colors.border },
                  !isPlayable && { opacity: NO_STREAM_OPACITY },
                ]}
              >
                <View style={[styles.badge, { backgroundColor: colors.soft }]}>
                  <Text style={[styles.badgeText, { color: colors.accent }]}>{item.episodeNumber}</Text>
                </View>
                <Text style={[styles.episodeText, { color: colors.text }]} numberOfLines={1}>
                  {episodeText(item, movie)}
                </Text>
                {isPlayable ? (
                  <Check size={16} color={colors.accent} />
                ) : (
                  <Text style={[styles.note, { color: colors.muted }]}>No stream</Text>
                )}
              </Pressable>
            );
          })}
          {promos.length > 0 ? (
            <>
              {label('Promos')}
              {promos.map(promo => (
                <Pressable
                  key={promo.id}
                  role="button"
                  aria-disabled={!isConnected}
                  disabled={!isConnected}
                  onPress={() => onSelect(promoMedia(loaded, promo))}
                  style={[
                    styles.episode,
                    { borderColor: colors.border },
                    !isConnected && { opacity: NO_STREAM_OPACITY },
                  ]}
                >
                  <Text style={[styles.episodeText, { color: colors.text }]} numberOfLines={1}>
                    {promo.title || 'Watch promo'}
                  </Text>
                </Pressable>
              ))}
            </>
          ) : null}
        </View>
      ) : null}

      {loaded && episode && entry ? (
        <View style={styles.block}>
          <Copy isStrong>{movie ? 'Full movie' : `Episode ${episode.episodeNumber}`}</Copy>
          {providers.data ? null : <Feedback error={providers.error} onRetry={providers.retry} />}
          {providers.data?.length === 0 ? (
            <>
              {muted('No provider returned a stream that can be synchronized in this room.')}
              <Button label="Retry providers" isSecondary isCompact onPress={providers.retry} />
            </>
          ) : null}
          {choice.provider ? (
            <>
              {label('Streaming provider')}
              <SelectField
                label="Choose a streaming provider"
                value={choice.provider.name}
                options={(providers.data ?? []).map(p => ({ value: p.name, label: p.name }))}
                onSelect={value => {
                  setProvider(value);
                  // Quality labels belong to one provider. Emptying the choice lets
                  // `selectRoomStream` pick again for the new provider.
                  setQuality('');
                }}
              />
              {label('Quality')}
              <SelectField
                label="Choose a quality"
                value={choice.source?.label ?? ''}
                options={choice.provider.qualities.map(q => ({ value: q.label, label: q.label }))}
                onSelect={setQuality}
              />
            </>
          ) : null}
          <Button
            label="Set room video"
            isDisabled={!isConnected || !choice.source}
            onPress={() => {
              // The button is disabled without a source, but the types do not know that. This
              // check narrows both fields, as `episodeMedia` requires a provider and a source.
              if (choice.provider && choice.source)
                onSelect(
                  episodeMedia(loaded, episode, entry, { provider: choice.provider, source: choice.source }),
                );
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  back: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, fontSize: fontSize.lg, fontWeight: '700' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A text field's own width would push past a narrow panel.
  searchField: { flex: 1, minWidth: 0 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xs,
    borderRadius: radius.md,
  },
  art: { width: 32, height: 44, borderRadius: radius.sm, overflow: 'hidden' },
  resultText: { flex: 1, gap: spacing.xxs },
  resultTitle: { fontSize: fontSize.md, fontWeight: '600' },
  note: { fontSize: fontSize.sm },
  label: { fontSize: fontSize.sm, fontWeight: '700' },
  block: { gap: spacing.sm },
  episode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  badge: {
    minWidth: 28,
    height: 24,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.sm, fontWeight: '700' },
  episodeText: { flex: 1, fontSize: fontSize.md },
});
