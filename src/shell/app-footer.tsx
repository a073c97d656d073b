// The footer of the content screens, bound to the shell: every link moves the route stack or
// opens the report dialog.

import { memo } from 'react';
import { NativeFooter, type ExploreTarget } from './info-pages';
import { useLatestCallback } from '../ui/use-latest';
import { useNavigation, useRouteStack } from '../state/navigation';
import { useOverlays } from '../state/overlays';
import type { AppRoute, InfoPage } from '../state/routes';

/** Whether the footer's link to `page` pushes it: not when that very page is already on top. */
export function pushesInfoPage(top: AppRoute, page: InfoPage): boolean {
  return !(top.name === 'info' && top.page === page);
}

// Its links stay the same functions, so a move of the route stack does not draw them again.
const Footer = memo(NativeFooter);

export const AppFooter = memo(function AppFooter() {
  const { goHome, navigate } = useNavigation();
  const { top } = useRouteStack();
  const overlays = useOverlays();
  const onExplore = useLatestCallback((target: ExploreTarget) =>
    target === 'browse' || target === 'trending'
      ? navigate({ name: 'catalog', mode: target })
      : navigate({ name: target }),
  );
  const onGenre = useLatestCallback((name: string) =>
    navigate({ name: 'catalog', mode: 'browse', genre: name }),
  );
  const onInfo = useLatestCallback((page: InfoPage) => {
    if (pushesInfoPage(top, page)) navigate({ name: 'info', page });
  });
  const onSupport = useLatestCallback(() => overlays.open({ kind: 'report' }));
  return (
    <Footer onHome={goHome} onExplore={onExplore} onGenre={onGenre} onInfo={onInfo} onSupport={onSupport} />
  );
});
