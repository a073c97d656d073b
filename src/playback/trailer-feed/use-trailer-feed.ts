// The trailer feed's state: the pages loaded so far, the active slide and the play request, the
// clips chosen and hidden, reports, notices and the synopsis sheet, and the advance that waits for
// the next page when it must.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { showAlert } from '../../platform/alert';
import { useInsets } from '../../platform/safe-area';
import { useWindowSize } from '../../platform/window-size';
import { post } from '../../services/api-service';
import { getTrailers } from '../../services/catalogue';
import type { Item } from '../../services/title-records';
import type { TrailerFilter } from '../../state/routes';
import { errorText } from '../../ui/error-text';
import { fallbackMessage, useData } from '../../ui/use-data';
import { useSingleFlight } from '../../ui/use-single-flight';
import { showsTeaser } from './trailer-card-rules';
import type { SynopsisSheet } from './trailer-card';
import {
  activeIndexAt,
  excludeIds,
  feedLayout,
  newItems,
  settleAdvance,
  type PendingAdvance,
} from './trailer-feed-rules';
import type { SlideHandlers } from './trailer-slide';

/**
 * Milliseconds, so a notice stays for 3.5 seconds.
 */
const NOTICE_MS = 3500;

export interface TrailerFeedInput {
  mode: TrailerFilter;
  genre: string;
  starter?: string;
  autoNext: boolean;
}

/**
 * State that callbacks need between renders. It is changed in place, so writing to it causes no
 * render; whatever must show on screen also has its own React state.
 */
type Live = {
  list: Item[];
  moreAvailable: boolean;
  activeIndex: number;
  autoNext: boolean;
  slideHeight: number;
};
type Ref<T> = { current: T };

/** The next pages: one load at a time, each excluding what the feed already holds. */
function useLoadMore(live: Ref<Live>, genre: string, mode: TrailerFilter) {
  // Holds only the pages after the first; useTrailerFeed joins them to the first page.
  const [further, setFurther] = useState<Item[]>([]);
  const [moreAvailable, setMoreAvailable] = useState(true);
  const inFlight = useRef<Promise<void>>(undefined);
  const loadMore = useCallback((): Promise<void> => {
    // The list's end and a waiting advance can both ask for a page; the second caller gets the
    // same promise, and so the same failure.
    if (inFlight.current) return inFlight.current;
    const { list: current, moreAvailable: more } = live.current;
    // Before the first page has arrived there is nothing to exclude, and after the feed has ended
    // nothing to fetch; both cases resolve without a request.
    if (!more || current.length === 0) return Promise.resolve();
    const load = getTrailers(genre, excludeIds(current), mode)
      .then(answer => {
        // Compares with the list as it is when the answer arrives, not as it was when the request
        // went out.
        const fresh = newItems(answer, live.current.list);
        if (fresh.length > 0) {
          // Written at once as well as through state, so a callback that runs before the next
          // render already finds the new items.
          live.current.list = [...live.current.list, ...fresh];
          setFurther(items => [...items, ...fresh]);
        } else {
          // A page that adds nothing ends the feed: 5 items that are all held already leave fresh
          // empty. A failed request does not get here, so it can be tried again.
          live.current.moreAvailable = false;
          setMoreAvailable(false);
        }
      })
      .finally(() => {
        // Runs after a failure too; otherwise the rejected promise would be handed to each later
        // caller and no new load could start.
        inFlight.current = undefined;
      });
    inFlight.current = load;
    return load;
  }, [live, genre, mode]);
  return { further, moreAvailable, loadMore };
}

/**
 * Moving on from a slide: at once when the next one is there, else once the load in flight brings
 * it (or ends the feed); the user scrolling away meanwhile drops the wait.
 */
function useAdvance(
  live: Ref<Live>,
  { list, moreAvailable }: { list: Item[]; moreAvailable: boolean },
  loadMore: () => Promise<void>,
  scrollTo: (index: number) => void,
  setPlayRequest: (contentId: string | undefined) => void,
) {
  // Holds one waiting advance at most; a newer one takes its place.
  const pending = useRef<PendingAdvance>(undefined);
  const advance = useCallback(
    (index: number, contentId: string, playNext = false) => {
      const current = live.current.list;
      if (index + 1 < current.length) {
        // The request is set before the scroll, but the next slide arms only once scrolling makes
        // it active. Without playNext the request is cleared, which also stops the current player.
        setPlayRequest(playNext ? current[index + 1].contentId : undefined);
        scrollTo(index + 1);
        return;
      }
      if (!live.current.moreAvailable) return;
      // A new object for each call, so the failure handler can tell by identity whether this wait
      // is still the current one.
      const waiting: PendingAdvance = { contentId, playNext };
      pending.current = waiting;
      // The advance waits for the load in flight, whoever started it, so its failure is seen here.
      loadMore().catch(() => {
        if (pending.current !== waiting) return;
        pending.current = undefined;
        showAlert('Unable to load trailers', 'Tap Next trailer to try again.');
      });
    },
    [live, loadMore, scrollTo, setPlayRequest],
  );

  // Runs when a page arrives or the feed ends. A result of 'wait' keeps the advance for the next
  // change; any other result clears it before acting, so a later page can't move the feed a second
  // time.
  useEffect(() => {
    const waiting = pending.current;
    if (!waiting) return;
    const outcome = settleAdvance(waiting, list, moreAvailable, live.current.activeIndex);
    if (outcome.kind === 'wait') return;
    pending.current = undefined;
    if (outcome.kind === 'go') {
      setPlayRequest(outcome.playNext ? list[outcome.index].contentId : undefined);
      scrollTo(outcome.index);
    }
  }, [live, list, moreAvailable, scrollTo, setPlayRequest]);
  return advance;
}

/**
 * Joins page loading, advancing and reports around one shared live record. The returned handlers
 * keep their identity, while the slides record carries the values that make slides render again.
 */
export function useTrailerFeed({ mode, genre, starter, autoNext }: TrailerFeedInput) {
  const window = useWindowSize();
  const insets = useInsets();
  const first = useData(async () => newItems(await getTrailers(genre, [], mode, starter), []), 'first');
  const [activeIndex, setActiveIndex] = useState(0);
  const [playRequest, setPlayRequest] = useState<string>();
  // Clip id by title id, so each title keeps its own choice.
  const [chosen, setChosen] = useState<Readonly<Record<string, string>>>({});
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const report = useSingleFlight();
  // A record per notice, so a newer one on the same slide restarts the time.
  const [notice, setNotice] = useState<{ contentId: string }>();
  const [sheet, setSheet] = useState<SynopsisSheet>();
  const [feedHeight, setFeedHeight] = useState(0);
  const listView = useRef<FlatList<Item>>(null);

  // Callbacks read these immediate copies, never the values of the last render.
  const live = useRef<Live>({ list: [], moreAvailable: true, activeIndex: 0, autoNext, slideHeight: 0 });
  const { further, moreAvailable, loadMore } = useLoadMore(live, genre, mode);
  const firstItems = first.data;
  // Memoised because the settling effect depends on the list's identity; a new array on each
  // render would run it each time.
  const list = useMemo(() => [...(firstItems ?? []), ...further], [firstItems, further]);
  const layout = feedLayout(feedHeight, window.width);
  // Brings the live copy into line on each render. activeIndex is left out, since onScroll writes
  // it before the state.
  live.current.list = list;
  live.current.moreAvailable = moreAvailable;
  live.current.autoNext = autoNext;
  live.current.slideHeight = layout.slideHeight;

  const scrollTo = useCallback((index: number) => {
    // Takes the height from the live record, so a resize is respected without a new callback:
    // index 2 at 640 scrolls to 1280.
    listView.current?.scrollToOffset({ offset: index * live.current.slideHeight, animated: true });
  }, []);
  const advance = useAdvance(live, { list, moreAvailable }, loadMore, scrollTo, setPlayRequest);

  useEffect(() => {
    if (notice === undefined) return;
    const timer = setTimeout(() => setNotice(undefined), NOTICE_MS);
    // Stops the old timer from removing a newer notice early, and from firing after unmount.
    return () => clearTimeout(timer);
  }, [notice]);

  // The null is replaced by the assignment that follows, before anything can read it.
  const handlers = useRef<SlideHandlers>(null as unknown as SlideHandlers);
  handlers.current = {
    play: contentId => setPlayRequest(contentId),
    ended: (index, contentId) => {
      // A clip that ends after the user has scrolled to another slide must not pull the feed
      // along.
      if (live.current.autoNext && live.current.activeIndex === index) advance(index, contentId, true);
    },
    next: (index, contentId) => advance(index, contentId, false),
    choose: (contentId, clipId) => setChosen(picked => ({ ...picked, [contentId]: clipId })),
    // The post comes first, so a failed one hides nothing and ends in the alert. After success the
    // clip is hidden; with alternates the slide stays and shows the notice, and without them the
    // feed advances, but only if that slide is still active.
    report: (item, clipId, index, hasAlternates) => {
      void report
        .run(async () => {
          await post('/anime/trailers/unavailable', {
            contentId: item.contentId,
            promoId: clipId,
            reason: 'user_reported_broken',
          });
          // Copies the set, because React would not see a change made inside the old one.
          setHidden(set => new Set(set).add(clipId));
          if (hasAlternates) setNotice({ contentId: item.contentId });
          else if (live.current.activeIndex === index) advance(index, item.contentId, false);
        }, clipId)
        .then(flight => {
          if (flight.status === 'failed')
            showAlert('Could not send report', errorText(flight.error, fallbackMessage));
        });
    },
    openSynopsis: value => setSheet(value),
  };
  // Slides hold this forwarding object, so they never re-render for a new closure.
  const stable = useMemo<SlideHandlers>(
    () => ({
      play: id => handlers.current.play(id),
      ended: (index, id) => handlers.current.ended(index, id),
      next: (index, id) => handlers.current.next(index, id),
      choose: (id, clip) => handlers.current.choose(id, clip),
      report: (item, clip, index, alt) => handlers.current.report(item, clip, index, alt),
      openSynopsis: value => handlers.current.openSynopsis(value),
    }),
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const index = activeIndexAt(offset, feedHeight, live.current.slideHeight, live.current.list.length);
      // Scroll events keep coming within one slide; only a change of index is stored. The live
      // copy is written first, so a clip ending before the next render is checked against the new
      // slide.
      if (index !== live.current.activeIndex) {
        live.current.activeIndex = index;
        setActiveIndex(index);
      }
    },
    [feedHeight],
  );

  return {
    first,
    list,
    layout,
    teaser: showsTeaser(window.height, insets.top, insets.bottom),
    feedHeight,
    setFeedHeight,
    listView,
    loadMore,
    onScroll,
    handlers: stable,
    slides: { activeIndex, playRequest, chosen, hidden, reporting: report.busyKey, notice, moreAvailable },
    sheet,
    closeSheet: () => setSheet(undefined),
  };
}
