// The profile: the account's card, then its completed titles a page at a time.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { useAccount, useCardActions } from '../../state/account-context';
import { useNavigation, useRouteStack } from '../../state/navigation';
import type { Actions, ProfileRoute } from '../../state/routes';
import { AppFooter } from '../../shell/app-footer';
import { useWindowSize } from '../../platform/window-size';
import type { Profile } from '../../services/account-records';
import { type CatalogPage, getCatalog } from '../../services/catalogue';
import type { Item } from '../../services/title-records';
import { spacing } from '../../ui/tokens';
import { Breadcrumbs, Page } from '../../ui/ui-kit';
import { useData } from '../../ui/use-data';
import { CompletedLibrary } from './completed-library';
import { ProfileIdentity } from './profile-identity';

/** The profile of a "profile" route; its list page is remembered per route entry. */
export function ProfileScreen({ route }: { route: ProfileRoute }) {
  const { profile, controller } = useAccount();
  const { goHome, signup } = useNavigation();
  const { memory } = useRouteStack();
  const cards = useCardActions();
  // Memoised because ProfileView's range-correcting effect lists this function as a dependency; an
  // inline arrow would be new on each render and rerun that effect each time.
  const onPageChange = useCallback((page: number) => memory.rememberPage(route, page), [memory, route]);
  return (
    <ProfileView
      profile={profile}
      onHome={goHome}
      onRefresh={() => controller.reloadProfile()}
      onSignUp={signup}
      cards={cards}
      initialPage={memory.libraryPage(route)}
      onPageChange={onPageChange}
      footer={<AppFooter />}
    />
  );
}

interface ProfileViewProps {
  profile: Profile;
  onHome: () => void;
  onRefresh: () => Promise<unknown>;
  onSignUp: () => void;
  cards: Actions<Item>;
  /**
   * Zero-based. When it is absent the view starts on page 0.
   */
  initialPage?: number;
  onPageChange: (page: number) => void;
  footer?: ReactElement;
}

const PAGE_SIZE = 20;

function ProfileView({
  profile,
  onHome,
  onRefresh,
  onSignUp,
  cards,
  initialPage,
  onPageChange,
  footer,
}: ProfileViewProps) {
  const { width } = useWindowSize();
  // initialPage counts on the first render only; later values of the prop are ignored. From then
  // on this state leads, and onPageChange reports each move to the route's memory.
  const [page, setPage] = useState(initialPage ?? 0);
  // Vertical position of the completed list, reported through onTop. It is a ref because a new
  // value needs no redraw; until the first report it is 0, so paging would scroll to the very top.
  const libraryOffset = useRef(0);
  const scroller = useRef<ScrollView>(null);

  // The page number goes into the request and, as text, into the second argument, so the two
  // change together.
  const list = useData<CatalogPage>(
    () => getCatalog({ filter: 'completed-history', personal: true, page, limit: PAGE_SIZE }),
    String(page),
  );
  // Stays undefined until a result with pagination is there, and the effect below waits for that.
  const loadedPages = list.data?.pagination?.totalPages;

  // Brings the page back into range when the list has fewer pages than the remembered one needs.
  // With page 4 and a total of 3, last is 2, so page 2 is selected and remembered.
  useEffect(() => {
    if (loadedPages === undefined) return;
    // Without the floor, a total of 0 pages would give -1, and page 0 would then be moved to -1.
    const last = Math.max(0, loadedPages - 1);
    if (page > last) {
      setPage(last);
      // The remembered page is corrected as well, or a return to this route would start again past
      // the end.
      onPageChange(last);
    }
  }, [loadedPages, page, onPageChange]);

  function selectPage(next: number) {
    setPage(next);
    onPageChange(next);
    // Starts the new page at the top of the list, below the identity card. The scroll is skipped
    // while the ref holds no mounted view.
    scroller.current?.scrollTo({ y: libraryOffset.current, animated: true });
  }

  return (
    <Page ref={scroller}>
      <Breadcrumbs onHome={onHome} items={[{ label: 'Profile' }]} />
      <ProfileIdentity profile={profile} width={width} onRefresh={onRefresh} onSignUp={onSignUp} />
      <CompletedLibrary
        list={list}
        page={page}
        width={width}
        cards={cards}
        onSelectPage={selectPage}
        onTop={y => {
          libraryOffset.current = y;
        }}
      />
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  // The footer spans the page's side insets itself; it is stretched over the page's bottom padding.
  footer: { marginBottom: -spacing.xl },
});
