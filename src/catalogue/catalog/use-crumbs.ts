import { useNavigation } from '../../state/navigation';
import type { CatalogMode } from '../../state/routes';
import { crumbOf } from './catalog-rules';

/** The catalogue's breadcrumbs: its mode, and a genre page's genre under Browse. */
export function useCrumbs(mode: CatalogMode, genre: string | undefined) {
  const { goBrowse } = useNavigation();
  const [first, second] = crumbOf(mode, genre);
  return second === undefined ? [{ label: first }] : [{ label: first, onPress: goBrowse }, { label: second }];
}
