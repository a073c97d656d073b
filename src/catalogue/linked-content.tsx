// The screen of a linked-content route: resolves its link through the service, then hands the
// routes that replace it to the root.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { catalogGrid } from './catalog-grid';
import { CatalogSkeleton } from './catalog-skeleton';
import { useWindowSize } from '../platform/window-size';
import { api } from '../services/api-service';
import { getAnimeFilters } from '../services/catalogue';
import { Feedback } from '../ui/feedback';
import { LoadingSkeleton } from '../ui/loading-skeleton';
import { Page } from '../ui/ui-kit';
import { useData } from '../ui/use-data';
import { resolveContentLink, type ResolveServices } from './link-resolution';
import type { ContentLink } from '../state/link-types';
import type { AppRoute } from '../state/routes';

export interface LinkedContentProps {
  link: ContentLink;
  onResolve: (routes: AppRoute[]) => void;
}

/**
 * Lives outside the component, so each render passes the same object to the resolver.
 */
const services: ResolveServices = {
  getAnimeFilters,
  // The wrapper looks up details on api at call time and keeps api as its receiver.
  details: contentId => api.details(contentId),
};

export function LinkedContent({ link, onResolve }: LinkedContentProps) {
  // The serialized link is the key: an equal link in a new object does not load again, while a
  // changed one does.
  const state = useData(() => resolveContentLink(link, services), JSON.stringify(link));
  const { width } = useWindowSize();

  const latestResolve = useRef(onResolve);
  // Layout effects run before the passive effect below in the same commit, so the hand-over calls
  // the newest callback without depending on it.
  useLayoutEffect(() => {
    latestResolve.current = onResolve;
  });
  // Each result is handed over once, however often the screen draws afterwards.
  const handedOver = useRef<AppRoute[] | undefined>(undefined);
  const routes = state.data;
  useEffect(() => {
    // Compared by identity: a redraw brings the same array and stops here.
    if (routes === undefined || handedOver.current === routes) return;
    handedOver.current = routes;
    latestResolve.current(routes);
  }, [routes]);

  let body;
  // Also reached after success, when there is no error to show and the tests expect the "Loading"
  // spinner.
  if (!state.pending) body = <Feedback error={state.error} onRetry={state.retry} />;
  else if (link.kind === 'anime') body = <LoadingSkeleton kind="detail" label="Loading anime details" />;
  else body = <CatalogSkeleton width={catalogGrid(width).cardWidth} />;
  return <Page>{body}</Page>;
}
