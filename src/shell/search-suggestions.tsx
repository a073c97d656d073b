/*
 * Turns typed text into catalogue suggestions and draws them in a sheet that hangs from the top
 * edge. The overlay trims its text into a query; the hook debounces that query, keeps the current
 * run in a ref and publishes results through state, and the overlay shows them as a list or as a
 * status block. Paging goes the other way: nearing the end of the list, or pressing the retry
 * button, calls back into the hook, which steps the current run again. Rows have a fixed height
 * that the styles and the list's layout function must agree on.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { Search, X } from '../platform/icons';
import { useInsets } from '../platform/safe-area';
import { unlayeredScroll } from '../platform/scroll-layer';
import { useWindowSize } from '../platform/window-size';
import type { Item } from '../services/title-records';
import { getCatalog } from '../services/catalogue';
import { Dialog } from '../ui/dialog';
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { Button, Field, IconButton, Press, tint, useAdultBlur, useColors, useTitle } from '../ui/ui-kit';
import {
  createSuggestionRun,
  runPageStep,
  scrollLoadsMore,
  sheetTop,
  SUGGESTION_DEBOUNCE_MS,
  SUGGESTION_PAGE_SIZE,
  suggestionBlock,
  suggestionBoxMaxHeight,
  suggestionMeta,
  suggestionPoster,
  type SuggestionResults,
  type SuggestionRun,
} from './search-rules';
import { fontSize, fontWeight, radius, boxSize, spacing, touchTarget } from '../ui/tokens';
import { useLatestCallback } from '../ui/use-latest';

export type { SuggestionResults } from './search-rules';

/**
 * Loader handed to `runPageStep` by the debounce timer and by `loadMore` alike, so first and later
 * pages share one page size. Passing the signal on lets an abort reach the request itself.
 */
function loadSuggestionPage(query: string, page: number, signal: AbortSignal) {
  return getCatalog({ search: query, page, limit: SUGGESTION_PAGE_SIZE, signal });
}

export interface SearchSuggestions {
  /**
   * Undefined until a run publishes for the current query; the overlay then draws no box at all.
   */
  results: SuggestionResults | undefined;
  /**
   * Steps the current run once more, which serves both for paging and for a retry. Without a run,
   * as with an empty query, it does nothing.
   */
  loadMore: () => void;
}

/**
 * Catalogue suggestions for the trimmed `query`: the first page once the text has stood still for
 * 500 ms, further pages on `loadMore()`. A superseded run is aborted and never publishes.
 */
export function useSearchSuggestions(query: string): SearchSuggestions {
  const [published, setPublished] = useState<SuggestionResults>();
  // A ref and not state, because swapping the run must not cause a drawing; what the run publishes
  // does that.
  const current = useRef<SuggestionRun | undefined>(undefined);

  useEffect(() => {
    // Needed although the return value is filtered by query: when the text goes from "one" to
    // "two" and back to "one" before "two" has published, the old "one" results would match again
    // while their run is already aborted.
    setPublished(undefined);
    if (query === '') return;
    const run = createSuggestionRun(query);
    current.current = run;
    // Another letter within the wait runs the cleanup below, so the earlier text never causes a
    // request.
    const timer = setTimeout(
      () => void runPageStep(run, loadSuggestionPage, setPublished),
      SUGGESTION_DEBOUNCE_MS,
    );
    // Runs on a query change and on unmount. Clearing the timer covers a run that has not started;
    // the abort covers one whose request is under way, so both are needed.
    return () => {
      clearTimeout(timer);
      run.controller.abort();
      // Compares before clearing, so that a cleanup can drop its own run from the ref but not a
      // different one.
      if (current.current === run) current.current = undefined;
    };
  }, [query]);

  // Depends on `query`, so its identity changes with each new query and stays the same while pages
  // arrive. The comparison keeps a callback from an earlier drawing from stepping a run that
  // belongs to another text.
  const loadMore = useCallback(() => {
    const run = current.current;
    if (run && run.query === query) void runPageStep(run, loadSuggestionPage, setPublished);
  }, [query]);

  // Effects run after the drawing, so in the first pass after a change the state still holds the
  // previous query's results. With "one" published and "one p" typed, the comparison already gives
  // undefined in that pass, and old rows never appear under new text.
  return { results: published?.query === query ? published : undefined, loadMore };
}

const THUMB_HEIGHT = boxSize.xxl;
/** Every row is the poster's height and its margins, so the list places rows without measuring. */
const ROW_HEIGHT = THUMB_HEIGHT + 2 * spacing.sm;
/**
 * Distance from one row's top to the next: the row plus the divider between them. Row 3 starts
 * after three rows and three dividers, so its offset is 3 * ROW_STEP, while its own length stays
 * ROW_HEIGHT. A change to the divider's height or margins, or to the row's, has to be made here
 * too, or the list scrolls to wrong places.
 */
const ROW_STEP = ROW_HEIGHT + StyleSheet.hairlineWidth;
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_STEP * index, index });
/**
 * Ids must be unique within one result list, as React matches rows by this key when further pages
 * are added.
 */
const suggestionKey = (item: Item) => item.contentId;

const styles = StyleSheet.create({
  // The sheet hangs from the top edge, across the whole width.
  layer: { padding: 0, alignItems: 'stretch', justifyContent: 'flex-start' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.md,
    borderBottomWidth: 1,
  },
  searchRow: { height: boxSize.lg, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    flex: 1,
    height: boxSize.lg,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingLeft: spacing.md,
    gap: spacing.xsm,
  },
  // The pill's accent border shows the focus; the browser's own ring would sit inside it. The
  // field and the pill's buttons reach 2 past the 40-high row, to the touch minimum of 44; the
  // field's text keeps within the pill.
  field: {
    flex: 1,
    minWidth: 0,
    height: touchTarget,
    minHeight: touchTarget,
    marginVertical: -spacing.xxs,
    paddingVertical: 3,
    borderWidth: 0,
    paddingHorizontal: spacing.xs,
    backgroundColor: 'transparent',
  },
  pillTarget: {
    width: touchTarget,
    height: touchTarget,
    marginVertical: -spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillButton: {
    width: boxSize.md,
    height: boxSize.md,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderWidth: 1, borderRadius: radius.mlg, overflow: 'hidden' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
  },
  thumb: { width: boxSize.lg, height: THUMB_HEIGHT, borderRadius: radius.sm, overflow: 'hidden' },
  rowText: { flex: 1, gap: spacing.xs },
  rowTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  rowMeta: { fontSize: fontSize.sm },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: spacing.md },
  block: { alignItems: 'center', gap: spacing.sm, padding: spacing.lg },
  blockTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  blockText: { fontSize: fontSize.smd, textAlign: 'center' },
});

interface SuggestionRowProps {
  item: Item;
  /**
   * Must keep its identity between drawings, or the memo on the row has no effect.
   */
  onPick: (item: Item) => void;
}

/**
 * Memoised on `item` and `onPick`, so typing in the field does not redraw the rows. A title
 * without a poster keeps the coloured thumb box, so the text stays aligned with the other rows.
 * The blur needs both a strict `isAdult === true` and the blur setting; an item with the flag
 * missing gets radius 0.
 */
const SuggestionRow = memo(function SuggestionRow({ item, onPick: pick }: SuggestionRowProps) {
  const colors = useColors();
  const title = useTitle()(item);
  const blurOn = useAdultBlur();
  const poster = suggestionPoster(item);
  const meta = suggestionMeta(item);
  return (
    <Press variant="row" label={title} onPress={() => pick(item)} style={styles.row}>
      <View style={[styles.thumb, { backgroundColor: colors.alt }]}>
        {poster !== '' ? (
          <Image
            testID="suggestion-poster"
            source={{ uri: poster }}
            style={StyleSheet.absoluteFill}
            blurRadius={item.isAdult === true && blurOn ? 10 : 0}
          />
        ) : null}
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
          {title}
        </Text>
        {meta !== '' ? (
          <Text numberOfLines={1} style={[styles.rowMeta, { color: colors.secondary }]}>
            {meta}
          </Text>
        ) : null}
      </View>
    </Press>
  );
});

/**
 * Its height is the hairline that ROW_STEP adds to each row.
 */
function RowDivider() {
  const colors = useColors();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

/**
 * Drawn alone in the box when there are no items, and as the list's footer when there are. The
 * item count goes into the choice of block together with the status, so the same status can look
 * different in the two places.
 */
function StatusBlock({ results, onRetry: retry }: { results: SuggestionResults; onRetry: () => void }) {
  const colors = useColors();
  const block = suggestionBlock(results.status, results.items.length);
  if (block === 'none') return null;
  return (
    <View aria-live="polite">
      {block === 'skeleton' ? (
        <LoadingSkeleton kind="suggestions" label="Loading search suggestions" />
      ) : null}
      {block === 'spinner' ? (
        <ActivityIndicator color={colors.accent} aria-label="Loading more suggestions" style={styles.block} />
      ) : null}
      {block === 'error' ? (
        <View style={styles.block}>
          <Text style={[styles.blockTitle, { color: colors.text }]}>Unable to load suggestions</Text>
          <Button label="Try again" isSecondary isCompact onPress={retry} />
        </View>
      ) : null}
      {block === 'empty' ? (
        <View style={styles.block}>
          <Search size={28} color={colors.muted} />
          <Text style={[styles.blockTitle, { color: colors.text }]}>No results found</Text>
          <Text style={[styles.blockText, { color: colors.secondary }]}>
            Try a different keyword or check your spelling.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Picking a row or submitting the text does not call `onClose`; a parent that wants the sheet gone
 * after `onSelect` or `onBrowse` has to remove it itself. `onBrowse` receives the trimmed,
 * non-empty query.
 */
export interface SearchOverlayProps {
  onClose: () => void;
  onSelect: (item: Item) => void;
  onBrowse: (query: string) => void;
}

/** The header's quick search: a sheet under the header with suggestions as the user types. */
export function SearchOverlay({ onClose: close, onSelect: select, onBrowse: browse }: SearchOverlayProps) {
  const colors = useColors();
  const insets = useInsets();
  const { height: frameHeight } = useWindowSize();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Stays 0 until the dialog reports its first layout, so the height rule below must cope with 0.
  const [measuredHeight, setMeasuredHeight] = useState(0);
  const field = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Spaces at the ends do not count: "one" and "one " give the same query, so the hook neither
  // restarts nor clears its results.
  const query = text.trim();
  const { results, loadMore } = useSearchSuggestions(query);

  // Closing within the focus delay would otherwise leave a timer running after unmount.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Waits 150 ms after the dialog is shown; a repeated show restarts the wait instead of focusing
  // twice.
  const focusSoon = () => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => field.current?.focus(), 150);
  };
  const submit = () => {
    // The button is disabled for a blank query, but the keyboard's search key still arrives here,
    // so the check is repeated.
    if (query === '') return;
    Keyboard.dismiss();
    browse(query);
  };
  const dismiss = () => {
    Keyboard.dismiss();
    close();
  };
  // The rows keep their drawing while the user types: their callbacks keep their identity.
  const pick = useLatestCallback((item: Item) => {
    Keyboard.dismiss();
    select(item);
  });
  // `pick` is stable, so this function is too, and the list has no new `renderItem` to react to on
  // each keystroke.
  const renderRow = useCallback(
    ({ item }: { item: Item }) => <SuggestionRow item={item} onPick={pick} />,
    [pick],
  );
  // Fires when the remaining content is within a quarter of the list's visible length: 100 for a
  // list 400 high. `scrollLoadsMore` then decides whether scrolling may load; the retry button
  // calls `loadMore` directly and skips that test.
  const onEndReached = useLatestCallback(() => {
    if (results && scrollLoadsMore(results)) loadMore();
  });
  const footer = useMemo(
    () => (results ? <StatusBlock results={results} onRetry={loadMore} /> : null),
    [results, loadMore],
  );
  // An empty text gives an empty query, so the hook drops its results and the box disappears. The
  // focus goes back to the field because the pressed button vanishes with the text.
  const clear = () => {
    setText('');
    field.current?.focus();
  };

  const top = sheetTop(insets.top);
  // Recomputed on each drawing, so a new window height, new insets or a new dialog layout changes
  // the limit at once.
  const maxHeight = suggestionBoxMaxHeight({
    frameHeight,
    measuredHeight,
    topInset: insets.top,
    bottomInset: insets.bottom,
  });

  // Keying the list by its query gives each search a fresh list, which starts at the top and not
  // at an earlier scroll position. Handled taps pass through while the keyboard is open, so the
  // first tap on a row picks it.
  return (
    <Dialog
      title="Search"
      onDismiss={dismiss}
      onShow={focusSoon}
      testID="search-overlay"
      scrimTestID="search-scrim"
      onLayout={event => setMeasuredHeight(event.nativeEvent.layout.height)}
      layerStyle={styles.layer}
      panelStyle={[styles.sheet, { top, backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.searchRow}>
        <View
          style={[
            styles.pill,
            {
              backgroundColor: colors.input,
              borderColor: focused ? tint(colors.accent, '80') : colors.inputBorder,
            },
          ]}
        >
          <Search size={16} color={colors.muted} />
          <Field
            ref={field}
            aria-label="Search anime"
            placeholder="Search anime..."
            value={text}
            onChangeText={setText}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onSubmitEditing={submit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.field}
          />
          {text !== '' ? (
            <Press
              variant="icon"
              label="Clear search"
              onPress={clear}
              style={styles.pillTarget}
              lookStyle={styles.pillButton}
            >
              <X size={16} color={colors.secondary} />
            </Press>
          ) : null}
          <Press
            variant="icon"
            label="Search"
            isDisabled={query === ''}
            onPress={submit}
            style={styles.pillTarget}
            lookStyle={[styles.pillButton, query !== '' && { backgroundColor: colors.soft }]}
          >
            <Search size={16} color={query === '' ? colors.muted : colors.accent} />
          </Press>
        </View>
        <IconButton icon={X} label="Close search" onPress={dismiss} />
      </View>
      {results ? (
        <View
          testID="suggestion-box"
          style={[styles.box, { maxHeight, borderColor: colors.border, backgroundColor: colors.card }]}
        >
          {results.items.length === 0 ? (
            <StatusBlock results={results} onRetry={loadMore} />
          ) : (
            <FlatList
              testID="suggestion-list"
              key={results.query}
              data={results.items}
              keyExtractor={suggestionKey}
              renderItem={renderRow}
              getItemLayout={rowLayout}
              ItemSeparatorComponent={RowDivider}
              ListFooterComponent={footer}
              style={unlayeredScroll}
              onEndReached={onEndReached}
              onEndReachedThreshold={0.25}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </View>
      ) : null}
    </Dialog>
  );
}
