// The route table: the screen of the top route. Each screen gets only its route's inputs and reads
// the rest through the shell's hooks. The element is keyed by the screen choice's key, so equal
// keys keep the screen instance and its state.

import { Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { InfoScreen } from '../shell/info-pages';
import { ErrorBoundary } from '../ui/error-boundary';
import { Breadcrumbs, Button, Copy, Heading, Loading, Page } from '../ui/ui-kit';
import { useAccount } from '../state/account-context';
import { libraryPromptText } from '../state/chrome-rules';
import { LinkedContent } from '../catalogue/linked-content';
import { useNavigation, useRouteStack } from '../state/navigation';
import { AdultNotice, Catalog } from '../catalogue/catalog/catalog-screen';
import { Home } from '../catalogue/home/home-screen';
import { adultAllowed } from '../state/account-rules';
import { replaceTopEntry } from '../state/route-stack';
import { screens } from './route-screens';
import type { AppRouteTypes, LinkedContentRoute } from '../state/routes';
import { chooseScreen, type ScreenChoice } from '../state/screen-keys';
import { spacing } from '../ui/tokens';

const { Auth, DeleteAccount, Detail, Extras, ProfileScreen, Rooms, SettingsScreen, TrailerReels, WatchRoom } =
  screens;

/** The screen of the top route. */
export function RouteScreen(): ReactElement | null {
  const { top } = useRouteStack();
  const { hasSession, profile, preference } = useAccount();
  const choice = chooseScreen(top, {
    session: hasSession,
    authenticated: profile.isAuthenticated === true,
    isAdultAllowed: adultAllowed(preference),
  });
  // Keyed like the screen, so a failed screen is left behind when the user moves on.
  return (
    <ErrorBoundary key={choice.key} name={`The ${choice.row} screen`}>
      {/* A screen that is still being fetched (the browser build loads most on demand). */}
      <Suspense fallback={<Loading />}>{routeScreen(choice)}</Suspense>
    </ErrorBoundary>
  );
}

export function routeScreen(choice: ScreenChoice<AppRouteTypes>): ReactElement | null {
  const { key } = choice;
  switch (choice.row) {
    case 'home':
      return <Home key={key} />;
    case 'info':
      return <InfoScreen key={key} page={choice.route.page} />;
    case 'library-prompt': {
      const text = libraryPromptText(choice.route.mode);
      return <SignInPrompt key={key} crumb={text?.crumb ?? ''} heading={text?.heading} />;
    }
    case 'catalog':
      return <Catalog key={key} route={choice.route} />;
    case 'adult-notice':
      return <AdultNotice key={key} route={choice.route} />;
    case 'linked-content':
      return <LinkedContentScreen key={key} route={choice.route} />;
    case 'title': {
      const entry = choice.route;
      return (
        <Detail key={key} item={entry.item} episode={entry.name === 'player' ? entry.episode : undefined} />
      );
    }
    case 'trailers': {
      const entry = choice.route;
      return (
        <TrailerReels
          key={key}
          initialMode={entry.filter}
          initialGenre={entry.genre}
          initialContentId={entry.contentId}
        />
      );
    }
    case 'extras':
      return <Extras key={key} mode={choice.route.name} />;
    case 'auth':
      return <Auth key={key} route={choice.route} />;
    case 'profile-prompt':
      return <SignInPrompt key={key} crumb="Profile" />;
    case 'profile':
      return <ProfileScreen key={key} route={choice.route} />;
    case 'settings':
      return <SettingsScreen key={key} />;
    case 'delete-account':
      return <DeleteAccount key={key} />;
    case 'nothing':
      return null;
    case 'rooms':
      return <Rooms key={key} />;
    case 'room':
      return <WatchRoom key={key} route={choice.route} />;
  }
}

/** The linked route hands over the routes that replace it, while it is still the top entry. */
function LinkedContentScreen({ route }: { route: LinkedContentRoute }) {
  const { updateStack } = useNavigation();
  return (
    <LinkedContent
      link={route.link}
      onResolve={routes => updateStack(stack => replaceTopEntry(stack, route, routes))}
    />
  );
}

interface SignInPromptProps {
  crumb: string;
  heading?: string;
}

/** What a list or the profile shows in place of itself without a session. */
function SignInPrompt({ crumb, heading }: SignInPromptProps) {
  const { goHome, login } = useNavigation();
  return (
    <Page>
      <Breadcrumbs onHome={goHome} items={[{ label: crumb }]} />
      {heading !== undefined ? (
        <View style={styles.text}>
          <Heading title={heading} />
          <Copy>Sign in to see your list.</Copy>
        </View>
      ) : null}
      <View style={styles.action}>
        <Button label="Sign in" onPress={() => login()} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  text: { gap: spacing.md },
  action: { alignItems: 'flex-start' },
});
