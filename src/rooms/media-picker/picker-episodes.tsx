// The picker's title step: its language, then an episode (or the film) or one of its promos.
import { StyleSheet, Text, View } from 'react-native';
import { Check } from '../../platform/icons';
import type { Item, LanguageInfo } from '../../services/title-records';
import type { OutgoingMedia } from '../../services/rooms';
import { SelectField } from '../../ui/select-field';
import { boxSize, fontSize, fontWeight, radius, spacing, touchTarget } from '../../ui/tokens';
import { Press, useColors } from '../../ui/ui-kit';
import { pickerStyles } from './picker-styles';
import { episodeText, promoMedia, type RoomPickerCatalog } from './room-media-rules';
import type { MediaChoice } from './use-media-choice';

/**
 * Shared by episodes without a stream and by promos while the room is not connected.
 */
const NO_STREAM_OPACITY = 0.48;

export interface PickerLanguageProps {
  loaded: Item;
  /**
   * The language entry now chosen; its language is the value the field shows as selected.
   */
  entry: LanguageInfo;
  catalog: RoomPickerCatalog;
  onPick(language: string): void;
}

/**
 * Each option carries the raw language as its value and the catalog's wording as its label, so
 * onPick receives the same kind of value that entry.language holds. A title without language
 * details gives an empty option list.
 */
export function PickerLanguage({ loaded, entry, catalog, onPick }: PickerLanguageProps) {
  const colors = useColors();
  return (
    <View style={pickerStyles.block}>
      <Text style={[pickerStyles.label, { color: colors.secondary }]}>Language</Text>
      <SelectField
        label="Choose a language"
        value={entry.language}
        options={(loaded.languagesInfo ?? []).map(info => ({
          value: info.language,
          label: catalog.roomLanguageLabel(info.language, info.label),
        }))}
        onSelect={onPick}
      />
    </View>
  );
}

/**
 * The choice supplies the episodes and promos for the current language, while the loaded title is
 * needed here only to build the media for a promo.
 */
export interface PickerEpisodesProps {
  choice: MediaChoice;
  loaded: Item;
  /**
   * Gates the promos only; an episode can be opened for preview without a connection.
   */
  isConnected: boolean;
  onSelect(media: OutgoingMedia): void;
}

/**
 * The two kinds of row lead to different places. Pressing an episode, or the film, calls the
 * choice's preview and selects nothing yet, whereas pressing a promo builds its media and hands it
 * straight to onSelect. That is why the promos alone wait for the connection.
 */
export function PickerEpisodes({ choice, loaded, isConnected, onSelect }: PickerEpisodesProps) {
  const colors = useColors();
  // The entry may be missing. It is then treated like an entry with no episodes: the note is shown
  // and the list below draws nothing, while any promos still follow.
  const { entry, isMovie: movie, promos } = choice;
  // This is itself an array, nested inside the rows' style arrays below; React Native flattens
  // nested styles, and later entries win.
  const row = [styles.episode, { borderColor: colors.border }];
  return (
    <View style={pickerStyles.block}>
      <Text style={[pickerStyles.label, { color: colors.secondary }]}>{movie ? 'Movie' : 'Episodes'}</Text>
      {!entry || (entry.episodes ?? []).length === 0 ? (
        <Text style={[pickerStyles.note, { color: colors.muted }]}>
          {movie
            ? 'No full movie is available in this language.'
            : 'No episodes are available in this language.'}
        </Text>
      ) : null}
      {(entry?.episodes ?? []).map(item => {
        // Only an explicit false blocks the row. An episode whose record says nothing about video
        // stays pressable.
        const isPlayable = item.hasVideo !== false;
        // The spoken label is set apart from the visible text: a film is announced as "Full
        // movie", an episode numbered 7 as "Episode 7". A row without a stream is disabled and
        // dimmed, and shows "No stream" where the check mark would be.
        return (
          <Press
            key={item.episodeId}
            label={movie ? 'Full movie' : `Episode ${item.episodeNumber}`}
            isDisabled={!isPlayable}
            onPress={() => choice.preview(item)}
            style={[row, !isPlayable && styles.noStream]}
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
              <Text style={[pickerStyles.note, { color: colors.muted }]}>No stream</Text>
            )}
          </Press>
        );
      })}
      {promos.length > 0 ? (
        <>
          <Text style={[pickerStyles.label, { color: colors.secondary }]}>Promos</Text>
          {promos.map(promo => (
            <Press
              key={promo.id}
              isDisabled={!isConnected}
              onPress={() => onSelect(promoMedia(loaded, promo))}
              style={[row, !isConnected && styles.noStream]}
            >
              <Text style={[styles.episodeText, { color: colors.text }]} numberOfLines={1}>
                {promo.title || 'Watch promo'}
              </Text>
            </Press>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The minimum height keeps a row with little text large enough to touch. The badge has a minimum
 * width rather than a fixed one, so a long episode number widens it, and the title takes the width
 * left over and is cut to one line.
 */
const styles = StyleSheet.create({
  episode: {
    flexDirection: 'row',
    gap: spacing.md,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  noStream: { opacity: NO_STREAM_OPACITY },
  badge: {
    minWidth: boxSize.smd,
    height: boxSize.sm,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  episodeText: { flex: 1, fontSize: fontSize.md },
});
