// The reactions panel's picker (six quick reactions, or the full set with categories and a search)
// and the stage's feed of the latest bursts.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { ChevronDown, ChevronUp } from '../../platform/icons';
import { media, tint } from '../../ui/palettes';
import { boxSize, fontSize, fontWeight, opacity, radius, spacing, touchTarget } from '../../ui/tokens';
import { unlayeredScroll } from '../../platform/scroll-layer';
import { Chips, Field, Press, useColors, type SelectOption } from '../../ui/ui-kit';
import {
  emojiEntries,
  emojiPageSize,
  loadEmojiDataSet,
  quickReactions,
  searchEmoji,
  type EmojiDataSet,
} from '../emoji-search';
import type { ReactionBurst } from '../room-session';

export {
  clean,
  emojiPageSize,
  quickReactions,
  reactionWords,
  type EmojiDataSet,
  type EmojiEntry,
} from '../emoji-search';

// The full set's buttons: a touch minimum wide.
const FULL_WIDTH = boxSize.lxl;

export interface RoomEmojiPickerProps {
  /**
   * Receives the emoji character itself, not its name.
   */
  onReact(emoji: string): void;
  isDisabled?: boolean;
  /** Two rows of three quick reactions instead of one row of six. */
  isCompact?: boolean;
  /** Where the full set comes from; the bundled set unless a test hands in another. */
  load?: () => Promise<EmojiDataSet>;
}

/**
 * The width is left to the caller: a percentage for the quick reactions, so that they fill the
 * row, and a fixed size for the full set.
 */
interface EmojiButtonProps {
  emoji: string;
  name: string;
  width: DimensionValue;
  isDisabled: boolean;
  onReact(emoji: string): void;
}

/**
 * Memoised because a full view can hold many of these. Typing re-renders the picker but passes the
 * same `onReact`, so buttons that stay in the grid are skipped; wrapping `onReact` in a new
 * function inside the picker would undo that.
 */
const EmojiButton = memo(function EmojiButton({ emoji, name, width, isDisabled, onReact }: EmojiButtonProps) {
  const colors = useColors();
  return (
    <Press
      label={name}
      isDisabled={isDisabled}
      onPress={() => onReact(emoji)}
      style={({ pressed }) => [
        styles.emojiButton,
        { width },
        isDisabled && styles.dimmed,
        pressed && { backgroundColor: colors.alt },
      ]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </Press>
  );
});

/**
 * One grid serves two views. The quick view needs no data; the full view starts with the first
 * typed character or the browse toggle, and only then is the set loaded. A disabled picker still
 * lets the user search and browse, because only the emoji buttons take `isDisabled`.
 */
export function RoomEmojiPicker({
  onReact,
  isDisabled = false,
  isCompact = false,
  load = loadEmojiDataSet,
}: RoomEmojiPickerProps) {
  const colors = useColors();
  // Undefined until a load succeeds, then kept until the picker unmounts, so switching views does
  // not load it again.
  const [dataSet, setDataSet] = useState<EmojiDataSet>();
  // Once true it stays so for the life of this picker: the effect below then stops asking, and the
  // full view shows the failure text.
  const [hasFailed, setHasFailed] = useState(false);
  const [query, setQuery] = useState('');
  // The empty string stands for all categories and matches the first chip's value.
  const [category, setCategory] = useState('');
  const [isBrowsing, setIsBrowsing] = useState(false);
  // How many matches the grid may show; it grows by one page per press and is set back by `reset`.
  const [visible, setVisible] = useState(emojiPageSize);
  const results = useRef<ScrollView>(null);
  // A query of spaces alone counts as empty and leaves the quick view in place.
  const isFull = isBrowsing || query.trim() !== '';
  // Holds the `load` of the first render, so a parent that passes a new inline function each time
  // does not have to be a dependency of the effect and cannot restart the load.
  const loader = useRef(load);

  useEffect(() => {
    // Loads only when the full view is wanted and there is neither a set nor a failure yet.
    // Storing either one runs the effect again, and it stops here.
    if (!isFull || dataSet || hasFailed) return;
    // Belongs to this run of the effect. If the user types "a" and clears it before the load ends,
    // the cleanup turns the flag off and the late result is dropped; the next query starts a new
    // load.
    let isCurrent = true;
    loader.current().then(
      set => {
        if (isCurrent) setDataSet(set);
      },
      () => {
        // Passed as the second argument of `then`, so it handles a rejected load only.
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [isFull, dataSet, hasFailed]);

  const entries = useMemo(() => (dataSet ? emojiEntries(dataSet) : []), [dataSet]);
  // The field shows each key at once; the grid follows when the browser has time.
  const listQuery = useDeferredValue(query);
  // `isFull` follows the live query while the search uses the deferred one, so for a moment the
  // grid may still show the matches of the previous text. In the quick view the search is skipped
  // altogether.
  const matches = useMemo(
    () => (isFull && dataSet ? searchEmoji(entries, listQuery, category) : []),
    [isFull, dataSet, entries, listQuery, category],
  );
  // Before the set arrives there would be only "All categories", which is why the chips are not
  // drawn until then.
  const categories = useMemo<SelectOption[]>(
    () => [
      { value: '', label: 'All categories' },
      ...Object.keys(dataSet ?? {}).map(name => ({ value: name, label: name })),
    ],
    [dataSet],
  );

  // Called whenever the query, the category or the view changes. Without it a new list would open
  // at the old scroll offset and with as many pages as the last one had reached.
  const reset = useCallback(() => {
    setVisible(emojiPageSize);
    results.current?.scrollTo({ y: 0, animated: false });
  }, []);

  // Three buttons at 33.333% make two rows of three, six at 16.666% make one row. The shares are
  // cut off and not rounded up, so six add up to 99.996% and the last one does not wrap.
  const quickWidth: DimensionValue = isCompact ? '33.333%' : '16.666%';
  const notice = (text: string) => <Text style={[styles.notice, { color: colors.muted }]}>{text}</Text>;

  return (
    <View style={styles.picker}>
      <Field
        value={query}
        placeholder="Search emoji"
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={text => {
          setQuery(text);
          reset();
        }}
      />
      {isBrowsing && dataSet ? (
        <Chips
          options={categories}
          selected={category}
          onSelect={value => {
            setCategory(value);
            reset();
          }}
        />
      ) : null}
      <ScrollView
        ref={results}
        style={[unlayeredScroll, styles.results]}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.grid}
      >
        {isFull && !dataSet ? notice(hasFailed ? 'Emoji could not be loaded.' : 'Loading emoji…') : null}
        {isFull && dataSet && matches.length === 0 ? notice('No matching emoji.') : null}
        {isFull
          ? matches
              .slice(0, visible)
              .map(entry => (
                <EmojiButton
                  key={`${entry.category}:${entry.emoji}`}
                  emoji={entry.emoji}
                  name={entry.name}
                  width={FULL_WIDTH}
                  isDisabled={isDisabled}
                  onReact={onReact}
                />
              ))
          : quickReactions.map(quick => (
              <EmojiButton
                key={quick.emoji}
                emoji={quick.emoji}
                name={quick.name}
                width={quickWidth}
                isDisabled={isDisabled}
                onReact={onReact}
              />
            ))}
        {isFull && matches.length > visible ? (
          <Press
            variant="link"
            role="button"
            text="Show more emoji"
            onPress={() => setVisible(count => count + emojiPageSize)}
            style={styles.more}
            textStyle={styles.link}
          />
        ) : null}
      </ScrollView>
      <Press
        isExpanded={isBrowsing}
        onPress={() => {
          // Going back to the quick reactions must empty the query, since any remaining text would
          // keep `isFull` true. Opening the full view skips this, so a search already typed
          // carries on with the chips added.
          if (isBrowsing) {
            setQuery('');
            setCategory('');
          }
          setIsBrowsing(!isBrowsing);
          reset();
        }}
        style={[styles.toggle, { borderTopColor: colors.border }]}
      >
        <Text style={[styles.toggleLabel, { color: colors.secondary }]}>
          {isBrowsing ? 'Quick reactions' : 'Browse all emoji'}
        </Text>
        {isBrowsing ? (
          <ChevronUp size={16} color={colors.secondary} />
        ) : (
          <ChevronDown size={16} color={colors.secondary} />
        )}
      </Press>
    </View>
  );
}

/**
 * `viewerId` is compared with each burst's user id to label the viewer's own reactions "You".
 */
export interface RoomReactionFeedProps {
  reactions: readonly ReactionBurst[];
  viewerId: string;
}

/**
 * Bursts are drawn in the order given and keyed by their id; which ones are in the list, and for
 * how long, is up to the caller. An empty username falls through `||` to "Member", which `??`
 * would not do. The "×" count appears from 2 upwards, and the polite live region lets a screen
 * reader announce new bursts without interrupting.
 */
export function RoomReactionFeed({ reactions, viewerId }: RoomReactionFeedProps) {
  if (reactions.length === 0) return null;
  return (
    <View style={styles.feed} aria-live="polite">
      {reactions.map(burst => (
        <View key={burst.id} style={styles.burst}>
          <Text style={styles.burstEmoji}>{burst.emoji}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillName} numberOfLines={1}>
              {burst.user.userId === viewerId ? 'You' : burst.user.username || 'Member'}
            </Text>
            {burst.count > 1 ? <Text style={styles.pillCount}>{`×${burst.count}`}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

// Six rows of the full set's buttons.
const RESULTS_HEIGHT = 6 * boxSize.lxl;
// Below the player's top bar, so the feed never covers its buttons.
const FEED_TOP = 51;
/**
 * Limits both the burst's column and its pill, so a long name is cut to one line and does not push
 * the neighbouring bursts away.
 */
const BURST_WIDTH = 68;

/**
 * In the pill only the name may shrink, so a long name gives way before the count does. The feed
 * ignores touches and lets them reach the player under it. The results grow to six rows at most
 * and scroll beyond that.
 */
const styles = StyleSheet.create({
  // The results give way first, so the toggle below them stays inside a short panel.
  picker: { flex: 1, minHeight: 0, gap: spacing.sm },
  results: { flexShrink: 1, minHeight: 0, maxHeight: RESULTS_HEIGHT },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  emojiButton: { minWidth: 0, height: touchTarget, borderRadius: radius.sm },
  dimmed: { opacity: opacity.disabled },
  emoji: { fontSize: fontSize.xxl },
  notice: { width: '100%', paddingVertical: spacing.md, fontSize: fontSize.md, textAlign: 'center' },
  more: { width: '100%' },
  link: { fontWeight: fontWeight.semibold },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  toggleLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  feed: {
    position: 'absolute',
    left: spacing.xsm,
    top: FEED_TOP,
    flexDirection: 'row',
    gap: spacing.xs,
    pointerEvents: 'none',
  },
  burst: { maxWidth: BURST_WIDTH, alignItems: 'center' },
  burstEmoji: { fontSize: fontSize.display },
  // Dark in both themes: it sits on the video.
  pill: {
    flexDirection: 'row',
    gap: spacing.xxs,
    maxWidth: BURST_WIDTH,
    paddingHorizontal: spacing.xsm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    backgroundColor: tint(media.stage, 'E6'),
  },
  pillName: { flexShrink: 1, color: media.onMedia, fontSize: fontSize.xs },
  pillCount: { color: media.accent, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
