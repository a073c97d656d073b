// While a panel is open over the stage, the page scrolls the stage into view.
import { useEffect, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';
import { useWindowSize } from '../../platform/window-size';
import { useScreenLayout } from '../../ui/ui-kit';
import { stageScrollTarget } from '../watch-room-layout';

/**
 * The least time in milliseconds between two scroll events that are taken in; also given to the
 * scroll view as its throttle.
 */
const SCROLL_EVERY_MS = 32;

export function useStageScroll(isPanelOpen: boolean, isTheatre: boolean) {
  const window = useWindowSize();
  const layout = useScreenLayout();
  const page = useRef<ScrollView>(null);
  const stage = useRef<View>(null);
  // Refs rather than state, so scrolling does not redraw the screen.
  const scrollOffset = useRef(0);
  const lastScrollEvent = useRef(0);
  const [pageHeight, setPageHeight] = useState(0);
  const onPageLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    // After an event taken at 1000, one at 1016 is dropped and one at 1032 is taken. The stored
    // offset can therefore trail the page slightly.
    if (now - lastScrollEvent.current < SCROLL_EVERY_MS) return;
    lastScrollEvent.current = now;
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };

  useEffect(() => {
    if (!isPanelOpen || isTheatre) return;
    let isCancelled = false;
    const pageView = page.current as unknown as View | null;
    const stageView = stage.current;
    // Either view may be unattached or lack the measuring method; then no scroll is made.
    if (!pageView?.measureInWindow || !stageView?.measureInWindow) return;
    // Both boxes are measured in window coordinates, so they can be compared. The stage is
    // measured inside the page's callback, when both are known.
    pageView.measureInWindow((_px, py, _pw, ph) => {
      stageView.measureInWindow((_sx, sy, _sw, sh) => {
        // Measuring answers later, so a panel closed or a window resized meanwhile must not scroll
        // by old sizes.
        if (isCancelled) return;
        const target = stageScrollTarget(
          { y: py, height: ph },
          { y: sy, height: sh },
          layout.dockInset,
          scrollOffset.current,
        );
        // Compared with undefined because 0, the top of the page, is a valid target.
        if (target !== undefined) page.current?.scrollTo({ y: target, animated: true });
      });
    });
    return () => {
      isCancelled = true;
    };
  }, [isPanelOpen, isTheatre, window.width, window.height, layout.dockInset]);

  /** The same ref and handlers on every page the screen draws: react-native-web keeps what a scroll view first had. */
  const pageProps = { ref: page, onScroll, scrollEventThrottle: SCROLL_EVERY_MS, onLayout: onPageLayout };
  return { pageProps, stage, pageHeight, dockInset: layout.dockInset };
}
