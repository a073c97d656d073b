// The footer of the content screens, bound to the shell: every link moves the route stack or
// opens the report dialog.

import { memo } from 'react';
import { NativeFooter } from '../shell/info-pages';
import { useNavigation } from './navigation';
import { useOverlays } from './overlays';
import type { AppRoute, InfoPage } from './routes';

/** Whether the footer's link to `page` pushes it: not when that very page is already on top. */
export function pushesInfoPage(top: AppRoute, page: InfoPage): boolean {
  return !(top.name === 'info' && top.page === page);
}

// Memoised: it takes no props, so the screens that end with it never redraw it for their own state.
export const AppFooter = memo(function AppFooter() {
  const { top, goHome, navigate } = useNavigation();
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
});
