// The picker's last step: the episode's provider and quality, then the room's new video.
import { Text, View } from 'react-native';
import type { Item, LanguageInfo, Episode } from '../../services/title-records';
import type { OutgoingMedia } from '../../services/rooms';
import { Feedback } from '../../ui/feedback';
import { SelectField } from '../../ui/select-field';
import { Button, Copy, useColors } from '../../ui/ui-kit';
import { pickerStyles } from './picker-styles';
import { episodeMedia } from './room-media-rules';
import type { MediaChoice } from './use-media-choice';

/**
 * The values loaded, episode and entry also sit in choice, where each may be undefined. The picker
 * mounts this step only once all three exist and passes them on narrowed, so nothing here tests
 * them again.
 */
export interface PickerStreamProps {
  choice: MediaChoice;
  loaded: Item;
  episode: Episode;
  entry: LanguageInfo;
  /**
   * Gates only the final button; the provider and quality can still be changed without a
   * connection.
   */
  isConnected: boolean;
  onSelect(media: OutgoingMedia): void;
}

export function PickerStream({ choice, loaded, episode, entry, isConnected, onSelect }: PickerStreamProps) {
  const colors = useColors();
  // The inner choice holds the provider and source that selectRoomStream resolved, not the names
  // the user picked, so both fields show a value before anything is picked.
  const { providers, choice: stream } = choice;
  const label = (text: string) => (
    <Text style={[pickerStyles.label, { color: colors.secondary }]}>{text}</Text>
  );
  // An empty provider list is still data: it is truthy, so Feedback gives way to the notice with
  // its own retry.
  return (
    <View style={pickerStyles.block}>
      <Copy isStrong>{choice.isMovie ? 'Full movie' : `Episode ${episode.episodeNumber}`}</Copy>
      {providers.data ? null : <Feedback error={providers.error} onRetry={providers.retry} />}
      {providers.data?.length === 0 ? (
        <>
          <Text style={[pickerStyles.note, { color: colors.muted }]}>
            No provider returned a stream that can be synchronized in this room.
          </Text>
          <Button label="Retry providers" isSecondary isCompact onPress={providers.retry} />
        </>
      ) : null}
      {stream.provider ? (
        <>
          {label('Streaming provider')}
          <SelectField
            label="Choose a streaming provider"
            value={stream.provider.name}
            options={(providers.data ?? []).map(p => ({ value: p.name, label: p.name }))}
            onSelect={choice.pickProvider}
          />
          {label('Quality')}
          <SelectField
            label="Choose a quality"
            value={stream.source?.label ?? ''}
            options={stream.provider.qualities.map(q => ({ value: q.label, label: q.label }))}
            onSelect={choice.setQuality}
          />
        </>
      ) : null}
      <Button
        label="Set room video"
        isDisabled={!isConnected || !stream.source}
        onPress={() => {
          // Repeats part of the disabled test because TypeScript does not narrow provider and
          // source from isDisabled; episodeMedia is given both as defined values.
          if (stream.provider && stream.source)
            onSelect(
              episodeMedia(loaded, episode, entry, { provider: stream.provider, source: stream.source }),
            );
        }}
      />
    </View>
  );
}
