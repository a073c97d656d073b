// The footer of the content screens, bound to the shell: every link moves the route stack or
// opens the report dialog.

import { NativeFooter } from './info-pages';
import { useNavigation, useRouteStack } from '../state/navigation';
import { useOverlays } from '../state/overlays';
import type { AppRoute, InfoPage } from '../state/routes';

/** Whether the footer's link to `page` pushes it: not when that very page is already on top. */
export function pushesInfoPage(top: AppRoute, page: InfoPage): boolean {
  return !(top.name === 'info' && top.page === page);
}

export function AppFooter() {
  const { goHome, navigate } = useNavigation();
  const { top } = useRouteStack();
  const overlays = useOverlays();
  return (
    <NativeFooter
      onHome={goHome}
      onExplore={target =>
        target === 'browse' || target === 'trending'
          ? navigate({ name: 'catalog', mode: target })
          : navigate({ name: target })
      }
      onGenre={name => navigate({ name: 'catalog', mode: 'browse', genre: name })}
      onInfo={page => {
        if (pushesInfoPage(top, page)) navigate({ name: 'info', page });
      }}
      onSupport={() => overlays.open({ kind: 'report' })}
    />
  );
}
