// The catalogue route's screen: a paged grid of cards in one of five modes; browse adds a search
// field and the filter panel, and a browse route with a genre is a genre page.
import { useAccount } from '../../state/account-context';
import { adultAllowed } from '../../state/account-rules';
import type { CatalogRoute } from '../../state/routes';
import { AdultNotice } from './adult-notice';
import { CatalogList } from './catalog-list';
import { isAdultRoute } from './catalog-rules';

export { AdultNotice } from './adult-notice';

export interface CatalogProps {
  /** Its entry: the mode and start filters, and where the screen's memory is kept. */
  route: CatalogRoute;
}

export function Catalog({ route }: CatalogProps) {
  const { preference } = useAccount();
  if (!adultAllowed(preference) && isAdultRoute(route.mode, route.genre))
    return <AdultNotice route={route} />;
  return <CatalogList route={route} isAdultAllowed={adultAllowed(preference)} />;
}
