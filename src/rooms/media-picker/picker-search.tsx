// The picker's first step: a title found by name.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Search } from '../../platform/icons';
import { artworkOf, type Item } from '../../services/title-records';
import { Feedback } from '../../ui/feedback';
import { remoteImage } from '../../ui/remote-image';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Field, Press, useAdultBlur, useColors, useTitle } from '../../ui/ui-kit';
import { pickerStyles } from './picker-styles';
import type { MediaChoice } from './use-media-choice';

/**
 * Both props are compared by identity, since the list is memoised. It skips a redraw only if the
 * caller passes the same array and the same callback again; an inline callback would redraw the
 * results on each key typed.
 */
interface SearchResultsProps {
  items: readonly Item[];
  onPick: (item: Item) => void;
}

/** The titles found; a key in the search field leaves them as they are drawn. */
const SearchResults = memo(function SearchResults({ items, onPick }: SearchResultsProps) {
  const colors = useColors();
  const titleOf = useTitle();
  // Read here rather than passed in, so a change of the setting can redraw the results even when
  // both props are unchanged.
  const isBlurred = useAdultBlur();
  return (
    <>
      {items.map(item => {
        // When no usable picture address comes back, the coloured box still holds the picture's
        // place, so the titles stay aligned. The blur needs both an item marked adult and the
        // setting; an item without the mark is drawn sharp.
        const art = remoteImage(artworkOf(item));
        return (
          <Press key={item.contentId} variant="row" onPress={() => onPick(item)} style={styles.result}>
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
              <Text style={[pickerStyles.note, { color: colors.muted }]}>{item.type || 'Anime'}</Text>
            </View>
          </Press>
        );
      })}
    </>
  );
});

/**
 * The text, the search and its results live in the choice; this component only draws them and
 * passes events back. Submitting from the keyboard calls searchNow, and pressing a result hands
 * the whole item to pickTitle.
 */
export function PickerSearch({ choice }: { choice: MediaChoice }) {
  const colors = useColors();
  // While a search is active, the area below the field depends on its data. Without data the
  // feedback is shown, with the error if there is one and a retry. With data the results are
  // drawn, even if an error is also present, and an empty result adds the "No titles found." note.
  // When no search is active, nothing is shown there.
  const { isSearching, search } = choice;
  return (
    <>
      <View style={styles.searchRow}>
        <Search size={16} color={colors.muted} />
        <Field
          style={styles.searchField}
          value={choice.typed}
          placeholder="Search anime or movie"
          returnKeyType="search"
          onChangeText={choice.setTyped}
          onSubmitEditing={choice.searchNow}
        />
      </View>
      {isSearching && !search.data ? <Feedback error={search.error} onRetry={search.retry} /> : null}
      {isSearching && search.data?.contents.length === 0 ? (
        <Text style={[pickerStyles.note, { color: colors.muted }]}>No titles found.</Text>
      ) : null}
      {isSearching && search.data ? (
        <SearchResults items={search.data.contents} onPick={choice.pickTitle} />
      ) : null}
    </>
  );
}

/**
 * The artwork fills its box absolutely, so the box needs its own width and height, and its
 * clipping gives the picture the rounded corners.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A text field's own width would push past a narrow panel.
  searchField: { flex: 1, minWidth: 0 },
  result: { padding: spacing.xs, borderRadius: radius.md },
  art: { width: boxSize.md, height: boxSize.lxl, borderRadius: radius.sm, overflow: 'hidden' },
  resultText: { flex: 1, gap: spacing.xxs },
  resultTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
