// The title page's overview (poster, title, summary, other titles, genres, synopsis) and its
// metadata panel (stats, details, outside databases and the metadata sync).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ArrowUpRight,
  BookOpen,
  Building2,
  Calendar,
  CircleCheck,
  Clock,
  ListVideo,
  Megaphone,
  Radio,
  RefreshCw,
  Star,
  Trophy,
  Users,
  type IconComponent,
} from '../platform/icons';
import { openUrl } from '../platform/linking';
import { GradientFill } from '../platform/svg';
import { useWindowSize } from '../platform/window-size';
import { artworkOf, type Item } from '../services/title-records';
import { getAnimeDetails, triggerAnimeSync } from '../services/title';
import { useAdultBlur, useColors } from '../ui/contexts';
import { useSingleFlight } from '../ui/use-single-flight';
import { tint } from '../ui/palettes';
import { useTitle } from '../ui/title';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { itemField } from './item-fields';
import {
  detailRowsOf,
  displayTitleOf,
  externalIdText,
  hasScore,
  metadataLayout,
  monogramOf,
  otherTitles,
  runMetadataSync,
  shownMappings,
  statsOf,
  summaryOf,
  syncSourceOf,
  syncStateOf,
  synopsisOf,
  type DetailRow,
  type MetadataSyncService,
  type ShownMapping,
  type Stat,
} from './metadata-rules';

/**
 * Fixed rather than taken from useColors(), because the check mark sits on the badge's own
 * translucent black, which is the same in every palette. card-rules.test.ts expects the same value
 * for a completed status, but this constant is not exported, so changing it here leaves that
 * colour as it is.
 */
const WATCHED_GREEN = '#34D399';

export interface SectionTitleProps {
  children: ReactNode;
  /** Without the bar the label keeps its place, so labels with and without it line up. */
  hasAccent?: boolean;
}

/**
 * Draws the bar in both cases and switches only its opacity, because dropping the View would also
 * drop its width of 4 and the row's gap and move the label left. Capitals come from the style, so
 * callers pass ordinary text.
 */
export function SectionTitle({ children, hasAccent = true }: SectionTitleProps) {
  const colors = useColors();
  return (
    <View style={styles.sectionTitle}>
      <View style={[styles.sectionBar, { backgroundColor: colors.accent, opacity: hasAccent ? 0.8 : 0 }]} />
      <Text role="heading" style={[styles.sectionLabel, { color: colors.secondary }]}>
        {children}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Overview

export interface AnimeOverviewProps {
  /** The page's title with its languages merged. */
  anime: Item;
  /**
   * Each name serves as React key, accessible name and argument of onGenre, so a name must not
   * occur twice. An empty list leaves out the whole row.
   */
  genres: readonly string[];
  /**
   * Gets the name exactly as listed. The chip does nothing else on a press; where it leads is up
   * to the page.
   */
  onGenre(name: string): void;
  /** Laid over the poster: the favourite toggle in its poster form. */
  favorite?: ReactNode;
  isWatched?: boolean;
}

/**
 * Keeps no state: everything shown is worked out from `anime` on each render, so a changed record
 * shows without an effect. The texts are tested against the empty string, which leaves out the
 * poster image, the other names and the synopsis, while an empty summary is replaced by a fixed
 * sentence.
 */
export function AnimeOverview({ anime, genres, onGenre, favorite, isWatched = false }: AnimeOverviewProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // From 768 up the poster is a column beside the text, 240 wide and, at 2 / 3, 360 high. Below
  // that it fills the line above the text at 0.75, so 360 of width gives 480 of height.
  const isWide = width >= 768;
  // Worked out before the other texts because otherTitles needs the name on screen as well as the
  // record. The heading, the bold name in the sentence and the poster's label all use this one
  // result, so they cannot disagree.
  const title = displayTitleOf(anime, useTitle());
  // Read on its own line and not inside the condition below: a hook has to run on every render,
  // and `&&` would skip it for a title that is not adult.
  const adultBlur = useAdultBlur();
  // Strict comparison, so a missing flag, or a merely truthy one such as 1 or 'true', counts as
  // not adult. The flag and the reader's setting must both hold for the radius of 20; otherwise it
  // is 0 and the poster is sharp.
  const isBlurred = itemField(anime, 'isAdult') === true && adultBlur;
  // With an empty address no Image is mounted, and the box keeps its size and shows its background
  // colour under the gradient.
  const poster = artworkOf(anime);
  // Placed in the sentence with a space before it and a full stop after it, so the text has to
  // come without a full stop of its own.
  const summary = summaryOf(anime);
  const others = otherTitles(anime, title);
  const synopsis = synopsisOf(anime);

  // The poster's children are drawn in order, later ones on top: image, gradient, badge,
  // favourite. The gradient has to follow the image to darken its lower half, from 0.2 in the
  // middle to 0.7 at the bottom, and the badge and favourite follow the gradient so that it does
  // not dim them.
  return (
    <View style={[styles.overview, isWide && styles.overviewWide]}>
      <View
        style={[
          styles.poster,
          isWide ? styles.posterWide : styles.posterNarrow,
          { backgroundColor: colors.alt },
        ]}
      >
        {poster !== '' ? (
          <Image
            source={{ uri: poster }}
            aria-label={`${title} anime poster`}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            blurRadius={isBlurred ? 20 : 0}
          />
        ) : null}
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: '#000000', opacity: 0 },
            { offset: 0.5, color: '#000000', opacity: 0.2 },
            { offset: 1, color: '#000000', opacity: 0.7 },
          ]}
        />
        {isWatched ? (
          <View style={styles.watched}>
            <CircleCheck size={14} color={WATCHED_GREEN} />
            <Text style={styles.watchedText}>Watched</Text>
          </View>
        ) : null}
        {favorite}
      </View>
      <View style={styles.overviewText}>
        <Text style={[styles.eyebrow, { color: colors.accent }]}>Now watching</Text>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.body, { color: colors.secondary }]}>
          {'Watch '}
          <Text style={[styles.strong, { color: colors.text }]}>{title}</Text>
          {' online in HD on Fenoro.'}
          {summary !== '' ? ` ${summary}.` : ' Full episodes, synopsis, ratings, and related seasons.'}
        </Text>
        {others !== '' ? (
          <Text style={[styles.body, { color: colors.secondary }]}>
            <Text style={[styles.smallCaps, { color: colors.muted }]}>Also Known As</Text>
            {`  ${others}`}
          </Text>
        ) : null}
        {genres.length > 0 ? (
          <View style={styles.genres}>
            {genres.map(genre => (
              <Pressable
                key={genre}
                role="link"
                aria-label={genre}
                onPress={() => onGenre(genre)}
                style={styles.genreTarget}
              >
                {({ pressed }) => (
                  <View
                    style={[
                      styles.genre,
                      {
                        backgroundColor: pressed ? colors.alt : colors.soft,
                        borderColor: tint(colors.accent, '33'),
                      },
                    ]}
                  >
                    <Text style={[styles.genreText, { color: colors.accent }]}>{genre}</Text>
                  </View>
                )}
              </Pressable>
            ))}
          </View>
        ) : null}
        {synopsis !== '' ? (
          <View style={styles.synopsis}>
            <SectionTitle>Synopsis</SectionTitle>
            <Text style={[styles.body, { color: colors.secondary }]}>{synopsis}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Metadata

export interface AnimeMetadataProps {
  /** The page's title as loaded, not the language-merged copy. */
  anime: Item;
  /** Placed at the right of the header: the page's completion toggle. */
  completion?: ReactNode;
  /** Whether the details are read in their personal variant. */
  isPersonal: boolean;
  /** Receives re-read details that show a new sync time, with the variant they were read in. */
  onRefresh(details: Item, isPersonal: boolean): void;
}

/**
 * Hands runMetadataSync its two service calls as an argument. The type makes the compiler check
 * that both functions still fit what the sync expects, and one object at module level serves all
 * renders.
 */
const syncService: MetadataSyncService = { triggerAnimeSync, getAnimeDetails };

/**
 * Typed by the stat labels, so a label added to Stat needs an icon here before the code compiles.
 * The labels are also the text on the tile and its React key, and 'Score' is compared by name
 * below, so renaming one reaches further than this table.
 */
const statIcons: Record<Stat['label'], IconComponent> = {
  Score: Star,
  Popularity: Users,
  Ranked: Trophy,
  Episodes: ListVideo,
  Duration: Clock,
};

/**
 * The same arrangement for the detail rows. The order of entries has no effect here: rows appear
 * in the order detailRowsOf returns them.
 */
const detailIcons: Record<DetailRow['label'], IconComponent> = {
  Studios: Building2,
  Source: BookOpen,
  Producers: Megaphone,
  Broadcast: Radio,
  Aired: Calendar,
};

/** A wait that the panel's closing ends early, so that no timer outlives it. */
function useClosingWait() {
  // A ref and not state, because asynchronous code reads it after an await. A state value would be
  // the one from the render that started the work, and so still true after the panel had closed.
  const shown = useRef(true);
  // Holds, for each running wait, the function that ends it. The set lasts across renders, so the
  // cleanup also finds waits begun by an earlier render.
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's StrictMode runs setup,
    // cleanup and setup again on the same refs. Without this line the flag would stay false and
    // each wait would end at once.
    shown.current = true;
    // The same Set that `wait` adds to, since pending.current is never replaced. The cleanup
    // therefore sees waits added long after this line ran.
    const waits = pending.current;
    return () => {
      // From here on isShown answers false and a new wait resolves at once, so work resumed by the
      // loop below cannot start another timer.
      shown.current = false;
      // Ends each wait by resolving it, so the awaiting code carries on instead of hanging or
      // failing. Every `end` removes itself from the set during the loop, which a JavaScript Set
      // allows.
      for (const end of waits) end();
      waits.clear();
    };
  }, []);
  // Resolves after `ms`, or sooner when the panel closes, and never rejects. The caller is not
  // told which of the two happened, so it has to ask isShown afterwards. It touches only refs,
  // which is why the empty dependency list is enough and the function stays the same across
  // renders.
  const wait = useCallback(
    (ms: number) =>
      new Promise<void>(resolve => {
        // Covers a wait begun after the cleanup has run, whose timer nothing would end early.
        if (!shown.current) return resolve();
        // Shared by the timer and the cleanup; whichever comes first removes the entry, so the
        // other cannot run it again. Clearing a timer that has already fired does nothing. `timer`
        // is declared further down, but `end` cannot run before that line has finished.
        const end = () => {
          clearTimeout(timer);
          pending.current.delete(end);
          resolve();
        };
        const timer = setTimeout(end, ms);
        pending.current.add(end);
      }),
    [],
  );
  return { shown, wait };
}

/**
 * A press on the sync button goes through startSync and the single flight to runMetadataSync,
 * which reports back through setMessage and onRefresh. The panel keeps no copy of the re-read
 * details: the page has to pass them in again as `anime` before a new sync time shows here.
 */
export function AnimeMetadata({ anime, completion, isPersonal, onRefresh }: AnimeMetadataProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // The side padding and the widths of stats, details and links all come from this one call. They
  // are laid out in wrapping rows with a gap of 10, so changing that gap can change how many fit
  // on a line.
  const layout = metadataLayout(width);
  const { shown, wait } = useClosingWait();
  const flight = useSingleFlight();
  // One text for both the sync and a link that would not open, so the later one replaces the
  // earlier. An empty string hides it. It is drawn inside the databases section, which appears
  // only with at least one mapping.
  const [message, setMessage] = useState('');

  const stats = statsOf(anime);
  const rows = detailRowsOf(anime);
  // The count badge, the link tiles and the choice of sync source all use this one list, so the
  // badge's number always equals the number of tiles.
  const mappings = shownMappings(itemField(anime, 'externalMappings'));
  // Can be undefined, in which case no sync button is drawn and startSync returns without doing
  // anything.
  const source = syncSourceOf(mappings);
  // Worked out on render from the source, the clock and the busy flag, not stored. `isAllowed`
  // governs the button's look, its disabled state and the guard in startSync. An empty `ageLabel`
  // drops the separating dot along with the age.
  const sync = syncStateOf(source, Date.now(), flight.isBusy);
  const isScored = hasScore(anime);

  // `sync` and `source` belong to the render that made this handler, so a second press before the
  // next render could still pass them. isRunning() is asked at the press itself and stops it. The
  // test of `source` also narrows its type for the lines below.
  async function startSync() {
    if (!sync.isAllowed || flight.isRunning() || !source) return;
    // Copied at the press, before anything is triggered, so `syncedAt` is the earlier sync time,
    // against which re-read details can be recognised as newer even if `anime` changes meanwhile.
    const remembered = { key: source.key, name: source.name, syncedAt: source.syncedAt };
    // Removes the result of an earlier sync or a failed link, which would otherwise read as the
    // outcome of this one.
    setMessage('');
    // `contentId` and `isPersonal` are fixed here for the whole run. If the page switches variant
    // meanwhile, the sync still works with the one it began with.
    await flight.run(() =>
      runMetadataSync(
        {
          contentId: anime.contentId,
          isPersonal,
          source: remembered,
          // A function and not a value: the sync runs across several awaits and needs the answer
          // at the moment it asks. Passing `shown.current` itself would freeze it at its value
          // from the press.
          isShown: () => shown.current,
          setMessage,
          onRefresh,
        },
        syncService,
        wait,
      ),
    );
  }

  // The panel may have closed by the time openUrl answers, hence the second check before setting
  // state. A successful opening leaves any current message alone.
  async function open(mapping: ShownMapping) {
    const opened = await openUrl(mapping.href);
    if (!opened && shown.current) setMessage(`Could not open ${mapping.name}.`);
  }

  return (
    <View style={[styles.metadata, { paddingHorizontal: layout.sidePadding }]}>
      <View style={styles.header}>
        <SectionTitle>Anime Stats</SectionTitle>
        {completion}
      </View>
      <View style={styles.tiles}>
        {stats.map(stat => {
          const Icon = statIcons[stat.label];
          // `isScore` asks whether this is the score tile, `isScored` whether the title has a
          // score. The star is filled only when both hold; a title without a score keeps an
          // accent-coloured outline.
          const isScore = stat.label === 'Score';
          return (
            <View
              key={stat.label}
              style={[
                styles.tile,
                { width: layout.statWidth, backgroundColor: colors.alt, borderColor: colors.border },
              ]}
            >
              <View style={[styles.statIcon, isScore && { backgroundColor: colors.soft }]}>
                <Icon
                  size={16}
                  color={isScore ? colors.accent : colors.secondary}
                  fill={isScore && isScored ? colors.accent : 'none'}
                />
              </View>
              <Text style={[styles.statLabel, { color: colors.muted }]}>{stat.label}</Text>
              <Text style={[styles.statValue, { color: colors.text }]}>{stat.value}</Text>
            </View>
          );
        })}
      </View>

      {rows.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle hasAccent={false}>Details</SectionTitle>
          <View style={styles.tiles}>
            {rows.map(row => {
              const Icon = detailIcons[row.label];
              // A `detailWidth` of undefined stands for one row per line and becomes a width of
              // 100%.
              return (
                <View
                  key={row.label}
                  style={[
                    styles.detail,
                    layout.detailWidth === undefined ? styles.fullWidth : { width: layout.detailWidth },
                  ]}
                >
                  <Icon size={16} color={colors.secondary} />
                  <View style={styles.detailText}>
                    <Text style={[styles.statLabel, { color: colors.muted }]}>{row.label}</Text>
                    <Text style={[styles.body, { color: colors.text }]}>{row.value}</Text>
                  </View>
                </View>
              );
            })}
          </View>
        </View>
      ) : null}

      {mappings.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.header}>
            <View style={styles.headerStart}>
              <SectionTitle>External Databases</SectionTitle>
              <View style={[styles.countBadge, { backgroundColor: colors.alt }]}>
                <Text style={[styles.countText, { color: colors.secondary }]}>{mappings.length}</Text>
              </View>
            </View>
            {source ? (
              <Pressable
                role="button"
                aria-label={`Sync anime metadata via ${source.name}`}
                aria-disabled={!sync.isAllowed}
                aria-busy={flight.isBusy}
                disabled={!sync.isAllowed}
                onPress={() => void startSync()}
                style={[
                  styles.syncButton,
                  { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') },
                  !sync.isAllowed && styles.disabled,
                ]}
              >
                {flight.isBusy ? (
                  <ActivityIndicator size="small" color={colors.accent} />
                ) : (
                  <RefreshCw size={14} color={colors.accent} />
                )}
                <Text style={[styles.syncText, { color: colors.accent }]}>
                  {`${flight.isBusy ? 'Syncing via ' : 'Synced via '}${source.name}${sync.ageLabel ? ` · ${sync.ageLabel}` : ''}`}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {message !== '' ? (
            <Text aria-live="polite" style={[styles.body, { color: colors.secondary }]}>
              {message}
            </Text>
          ) : null}
          <View style={styles.tiles}>
            {mappings.map((mapping, index) => {
              // A missing or empty sync time counts as not synced. This is decided for each
              // mapping, so several tiles can carry the badge, while the button above names only
              // the one chosen source.
              const isSynced = Boolean(mapping.syncedAt);
              // An empty text leaves out the second line; the tile still keeps its minimum height
              // of 56.
              const id = externalIdText(mapping.externalId);
              // The index keeps keys distinct when two mappings share a `key`: two entries with
              // the key `a` at the start of the list become `a-0` and `a-1`.
              return (
                <Pressable
                  key={`${mapping.key}-${index}`}
                  role="link"
                  aria-label={mapping.name}
                  onPress={() => void open(mapping)}
                  style={[
                    styles.link,
                    {
                      width: layout.linkWidth,
                      backgroundColor: isSynced ? colors.soft : colors.alt,
                      borderColor: colors.border,
                    },
                  ]}
                >
                  <View style={[styles.monogram, { backgroundColor: colors.card }]}>
                    <Text
                      style={[styles.monogramText, { color: isSynced ? colors.accent : colors.secondary }]}
                    >
                      {monogramOf(mapping)}
                    </Text>
                  </View>
                  <View style={styles.linkText}>
                    <View style={styles.linkName}>
                      <Text
                        numberOfLines={1}
                        style={[styles.strong, { color: isSynced ? colors.accent : colors.text }]}
                      >
                        {mapping.name}
                      </Text>
                      {isSynced ? (
                        <View style={[styles.syncedBadge, { backgroundColor: colors.card }]}>
                          <View style={[styles.dot, { backgroundColor: colors.accent }]} />
                          <Text style={[styles.syncedText, { color: colors.accent }]}>Synced</Text>
                        </View>
                      ) : null}
                    </View>
                    {id !== '' ? (
                      <Text numberOfLines={1} style={[styles.externalId, { color: colors.muted }]}>
                        {id}
                      </Text>
                    ) : null}
                  </View>
                  <ArrowUpRight size={16} color={colors.secondary} />
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, so colours that follow the palette are set inline in the
 * components. The literal colours here belong to the watched badge on the poster. The poster's
 * hidden overflow clips the image and the gradient to its rounded corners.
 */
const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionBar: { width: 4, height: 15, borderRadius: 2 },
  sectionLabel: { fontSize: fontSize.sm, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  overview: { gap: spacing.xl },
  overviewWide: { flexDirection: 'row', gap: spacing.xxl, alignItems: 'flex-start' },
  poster: { overflow: 'hidden', borderRadius: radius.lg },
  posterNarrow: { width: '100%', aspectRatio: 0.75 },
  posterWide: { width: 240, aspectRatio: 2 / 3 },
  watched: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: '#00000099',
  },
  watchedText: { color: '#FFFFFF', fontSize: fontSize.xs, fontWeight: '800', textTransform: 'uppercase' },
  overviewText: { flex: 1, gap: spacing.md },
  eyebrow: { fontSize: fontSize.sm, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { fontSize: fontSize.display, lineHeight: 36, fontWeight: '800' },
  body: { fontSize: fontSize.md, lineHeight: 22 },
  strong: { fontWeight: '700' },
  smallCaps: { fontSize: fontSize.xs, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  // Each chip keeps its small look inside a box of the touch minimum.
  genres: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  genreTarget: { minHeight: touchTarget, justifyContent: 'center' },
  genre: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  genreText: { fontSize: fontSize.sm, fontWeight: '700' },
  synopsis: { gap: spacing.sm, marginTop: spacing.sm },
  metadata: { gap: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  headerStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  section: { gap: spacing.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { gap: spacing.xs, padding: spacing.md, borderRadius: radius.md, borderWidth: 1 },
  statIcon: {
    width: 28,
    height: 28,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statLabel: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  statValue: { fontSize: fontSize.lg, fontWeight: '800' },
  detail: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.xs },
  fullWidth: { width: '100%' },
  detailText: { flex: 1, gap: spacing.xxs },
  countBadge: {
    minWidth: 22,
    paddingHorizontal: spacing.sm - 2,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    alignItems: 'center',
  },
  countText: { fontSize: fontSize.xs, fontWeight: '800' },
  // Its label wraps inside the column on a narrow window.
  syncButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm - 2,
    maxWidth: '100%',
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  disabled: { opacity: 0.65 },
  syncText: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: '700' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md - 2,
    minHeight: 56,
    padding: spacing.md - 2,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  monogram: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { fontSize: fontSize.xs, fontWeight: '800' },
  linkText: { flex: 1, gap: spacing.xxs },
  linkName: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, flexWrap: 'wrap' },
  syncedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm - 2,
    paddingVertical: 1,
    borderRadius: radius.pill,
  },
  dot: { width: 5, height: 5, borderRadius: 3 },
  syncedText: { fontSize: 9, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  externalId: { fontSize: fontSize.xs, fontFamily: 'monospace' },
});
