// The controller's chooser of what the room watches next: a title by name, its language, an episode
// (or the film, or a promo), then the provider and quality. It only hands the choice to its host.
import { StyleSheet, Text, View } from 'react-native';
import { ChevronLeft } from '../../platform/icons';
import type { OutgoingMedia } from '../../services/rooms';
import { Feedback } from '../../ui/feedback';
import { boxSize, fontSize, fontWeight, spacing } from '../../ui/tokens';
import { Press, useColors, useTitle } from '../../ui/ui-kit';
import { PickerEpisodes, PickerLanguage } from './picker-episodes';
import { PickerSearch } from './picker-search';
import { PickerStream } from './picker-stream';
import type { RoomPickerCatalog } from './room-media-rules';
import { useMediaChoice, type RoomMediaPreset } from './use-media-choice';

export type { RoomPickerCatalog, RoomProvider, RoomQuality, RoomStreamChoice } from './room-media-rules';
export type { RoomMediaPreset } from './use-media-choice';

export interface RoomMediaPickerProps {
  /**
   * Read on the first render only, since useMediaChoice keeps it in state; a different preset
   * needs a newly mounted picker.
   */
  preset?: RoomMediaPreset;
  isConnected: boolean;
  onSelect(media: OutgoingMedia): void;
  /**
   * Its selectRoomStream runs during every render, with an empty list until providers arrive, so
   * it must answer synchronously and accept [].
   */
  catalog: RoomPickerCatalog;
}

export function RoomMediaPicker({ preset, isConnected, onSelect, catalog }: RoomMediaPickerProps) {
  const colors = useColors();
  const titleOf = useTitle();
  const choice = useMediaChoice(preset, catalog);
  // These values decide the step. Without a title the search shows; a title without loaded shows
  // Feedback; loaded without an episode shows the episode list; loaded with an episode and an
  // entry shows the stream. The language field stays through the last two, and picking a language
  // there clears the episode, which returns the user to the list.
  const { title, loaded, entry, episode, details } = choice;

  // The heading reads the picked search result until the details arrive, then the loaded record.
  // The back button undoes one step at a time, so its label depends on whether an episode is open.
  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        {title ? (
          <Press
            variant="icon"
            label={episode ? 'Back to episodes' : 'Back to search'}
            tileSize={boxSize.md}
            onPress={choice.back}
            lookStyle={{ backgroundColor: colors.alt }}
          >
            <ChevronLeft size={18} color={colors.text} />
          </Press>
        ) : null}
        <Text style={[styles.heading, { color: colors.text }]} numberOfLines={1}>
          {title ? titleOf(loaded ?? title) : 'Choose media for everyone'}
        </Text>
      </View>

      {title ? null : <PickerSearch choice={choice} />}

      {title && !loaded ? <Feedback error={details.error} onRetry={details.retry} /> : null}

      {entry && loaded ? (
        <PickerLanguage loaded={loaded} entry={entry} catalog={catalog} onPick={choice.pickLanguage} />
      ) : null}

      {loaded && !episode ? (
        <PickerEpisodes choice={choice} loaded={loaded} isConnected={isConnected} onSelect={onSelect} />
      ) : null}

      {loaded && episode && entry ? (
        <PickerStream
          choice={choice}
          loaded={loaded}
          episode={episode}
          entry={entry}
          isConnected={isConnected}
          onSelect={onSelect}
        />
      ) : null}
    </View>
  );
}

/**
 * With flex 1 the heading takes the width left beside the back button, and a longer title is cut
 * to one line.
 */
const styles = StyleSheet.create({
  picker: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
