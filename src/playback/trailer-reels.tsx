// The trailers screen: the mode row, the genre picker and the Auto-Next switch over the feed.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCardActions } from '../state/account-context';
import { useNavigation } from '../state/navigation';
import type { TrailerFilter } from '../state/routes';
import { reelModes } from './trailer-tables';
import { ChevronDown, Repeat, X } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { getAnimeFilters } from '../services/catalogue';
import { Dialog } from '../ui/dialog';
import { Feedback } from '../ui/feedback';
import { OptionRow } from '../ui/option-row';
import { Press } from '../ui/press';
import { contentWidth, fontSize, fontWeight, radius, spacing, touchTarget } from '../ui/tokens';
import { IconButton, Surface, tint, Toggle, useColors } from '../ui/ui-kit';
import { useData, type DataState } from '../ui/use-data';
import { TrailerFeed } from './trailer-feed/trailer-feed';
import { genreOptions } from './trailer-reels-rules';

/**
 * Starting values only: each seeds a state when the screen mounts, so changing these props on a
 * mounted screen moves neither mode, genre nor starter.
 */
export interface TrailerReelsProps {
  initialMode?: TrailerFilter;
  initialGenre?: string;
  initialContentId?: string;
}

/**
 * Holds the choices and passes them down to the feed. The feed's key is the JSON of mode, genre
 * and starter, such as `["all","Drama",null]`, so a change to one of them unmounts the old feed
 * and mounts a new one with fresh state. Auto-Next stays out of the key and reaches the running
 * feed as a plain prop. The bar and the picker follow the feed in the tree, which draws them above
 * it.
 */
export function TrailerReels({
  initialMode = 'all',
  initialGenre = '',
  initialContentId,
}: TrailerReelsProps) {
  const colors = useColors();
  const actions = useCardActions();
  const { push } = useNavigation();
  // Pushes the catalogue for a genre; the `genre` state of this screen stays as it was.
  const openGenre = (label: string) => push({ name: 'catalog', mode: 'browse', genre: label });
  const { width } = useWindowSize();
  const [mode, setMode] = useState<TrailerFilter>(initialMode);
  // The empty string means no genre filter. The button shows it as "All Genres", and the picker's
  // first row carries the same value.
  const [genre, setGenre] = useState(initialGenre);
  // The title the feed was asked to start with. It lasts until another mode or genre is chosen or
  // the filters are reset, and is not restored afterwards.
  const [starter, setStarter] = useState(initialContentId);
  const [isPickerOpen, setPickerOpen] = useState(false);
  // Kept here rather than in the feed, so the setting survives each remount that a new key causes.
  const [autoNext, setAutoNext] = useState(true);
  // Loaded once per screen; only the picker shows them, or their failure.
  const genres = useData(async () => genreOptions(await getAnimeFilters()), 'trailer-genres');

  const chooseMode = (value: TrailerFilter) => {
    // Pressing the current mode must not reach the lines below: clearing the starter would change
    // the key and restart the feed.
    if (value === mode) return;
    setMode(value);
    // React batches both updates of one press, so the key changes once, for example from
    // `["all","","x"]` to `["trending","",null]`, and no feed is mounted for the new mode with the
    // old starter.
    setStarter(undefined);
  };

  return (
    <View style={styles.screen}>
      <TrailerFeed
        key={JSON.stringify([mode, genre, starter ?? null])}
        actions={actions}
        mode={mode}
        genre={genre}
        starter={starter}
        autoNext={autoNext}
        openGenre={openGenre}
        reset={() => {
          // All three parts of the key go back together, while Auto-Next keeps its setting. With
          // nothing filtered and no starter the key stays equal, so the feed is not remounted.
          setMode('all');
          setGenre('');
          setStarter(undefined);
        }}
      />
      <View style={styles.bar}>
        <View
          style={[styles.modes, { backgroundColor: tint(colors.card, 'E6'), borderColor: colors.border }]}
        >
          {reelModes.map(entry => {
            // The values in `reelModes` differ, so a single pill is lit at a time.
            const selected = entry.value === mode;
            return (
              <Press
                key={entry.value}
                isOn={selected}
                onPress={() => chooseMode(entry.value)}
                style={styles.mode}
                lookStyle={[styles.modeLook, selected && { backgroundColor: colors.accent }]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.modeText, { color: selected ? colors.onAccent : colors.secondary }]}
                >
                  {entry.label}
                </Text>
              </Press>
            );
          })}
        </View>
        <View style={styles.tools}>
          <Press
            label="Filter trailers by genre"
            onPress={() => setPickerOpen(true)}
            style={[styles.toolTarget, { maxWidth: Math.min(GENRE_MAX_WIDTH, width * 0.42) }]}
            lookStyle={[
              styles.tool,
              { backgroundColor: tint(colors.card, 'E6'), borderColor: colors.border },
            ]}
          >
            <Text numberOfLines={1} style={[styles.toolText, { color: colors.text }]}>
              {genre === '' ? 'All Genres' : genre}
            </Text>
            <ChevronDown size={14} color={colors.secondary} />
          </Press>
          <Toggle
            label="Automatically play the next trailer"
            isOn={autoNext}
            onPress={() => setAutoNext(on => !on)}
            lookStyle={[
              styles.tool,
              {
                // Opaque when on: the accent label must read over any frame of the clip.
                backgroundColor: autoNext ? colors.card : tint(colors.card, 'E6'),
                borderColor: autoNext ? tint(colors.accent, '66') : colors.border,
              },
            ]}
          >
            <Repeat size={14} color={autoNext ? colors.accent : colors.secondary} />
            <Text style={[styles.toolText, { color: autoNext ? colors.accent : colors.secondary }]}>
              Auto-Next
            </Text>
          </Toggle>
        </View>
      </View>
      {isPickerOpen ? (
        <GenrePicker
          current={genre}
          options={genres}
          onClose={() => setPickerOpen(false)}
          onChoose={value => {
            // Closing comes before the comparison, so choosing the current genre still closes the
            // picker but keeps the feed and its starter.
            setPickerOpen(false);
            if (value === genre) return;
            setGenre(value);
            // As with a new mode, the starter does not carry over to another genre.
            setStarter(undefined);
          }}
        />
      ) : null}
    </View>
  );
}

interface GenrePickerProps {
  current: string;
  /**
   * The screen's own load state. While `data` is undefined the picker shows the feedback with its
   * retry; an empty array counts as loaded and shows none.
   */
  options: DataState<string[]>;
  onClose: () => void;
  /**
   * Receives the empty string for "All Genres"; closing the picker is left to the receiver.
   */
  onChoose: (genre: string) => void;
}

/**
 * Mounted only while open and without state of its own for the choice: the parent supplies the
 * current genre and the loaded labels, so reopening it sends no new request.
 */
function GenrePicker({ current, options, onClose, onChoose }: GenrePickerProps) {
  const colors = useColors();
  // "All Genres" is there before the labels arrive, so the filter can be cleared even when loading
  // fails. The values double as React keys and must be unique; `genreOptions` ensures that by
  // dropping repeats and blank labels, which could otherwise clash with the empty value of the
  // first row.
  const entries = [
    { value: '', label: 'All Genres' },
    ...(options.data ?? []).map(label => ({ value: label, label })),
  ];
  return (
    <Dialog
      title="Filter trailers by genre"
      onDismiss={onClose}
      scrimLabel="Close genres"
      panelStyle={styles.panelFrame}
    >
      <Surface style={styles.panel}>
        <View style={styles.panelHeader}>
          <Text role="heading" style={[styles.panelTitle, { color: colors.text }]}>
            Filter trailers by genre
          </Text>
          <IconButton icon={X} label="Close genres" onPress={onClose} isCompact />
        </View>
        <ScrollView contentContainerStyle={styles.options}>
          {entries.map(entry => (
            <OptionRow
              key={entry.value}
              role="radio"
              label={entry.label}
              isSelected={entry.value === current}
              isSelectedBold
              onPress={() => onChoose(entry.value)}
            />
          ))}
          {options.data === undefined ? <Feedback error={options.error} onRetry={options.retry} /> : null}
        </ScrollView>
      </Surface>
    </Dialog>
  );
}

const MODES_MAX_WIDTH = 520;
/**
 * Upper limit for the genre button, which otherwise takes 42% of the window: 151.2 at a width of
 * 360, and the full 190 from about 453 upwards.
 */
const GENRE_MAX_WIDTH = 190;

/**
 * The bar lies over the feed, so it and the tools row use `box-none`: their buttons take touches,
 * while the gaps between them let touches through to the feed. In the picker, the frame's height
 * limit and the shrinking panel leave a long list to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.md,
    right: spacing.md,
    alignItems: 'center',
    gap: spacing.sm,
    pointerEvents: 'box-none',
  },
  modes: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: MODES_MAX_WIDTH,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  // Each mode keeps its pill look inside a box of the touch minimum.
  mode: { flex: 1, minHeight: touchTarget, alignItems: 'stretch', justifyContent: 'center' },
  modeLook: { alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.pill },
  modeText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  tools: { flexDirection: 'row', gap: spacing.sm, pointerEvents: 'box-none' },
  toolTarget: { minHeight: touchTarget, alignItems: 'stretch', justifyContent: 'center' },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  toolText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, flexShrink: 1 },
  panelFrame: { width: '100%', maxWidth: contentWidth.xs, maxHeight: '72%' },
  panel: { flexShrink: 1 },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  panelTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, flexShrink: 1 },
  options: { gap: spacing.xxs },
});
