/*
 * Checks which step one back press leads to and whether the key counts as handled. A table lays
 * small changes over one shared context to pin the order of precedence, while a second test feeds
 * each step's effect back into the context to follow a run of presses until the system takes over.
 */
import { backHandled, backStep, type BackContext, type BackStep } from './back-rules';
import { popStack } from './route-stack';
import type { Route } from './routes';

const home: Route = { name: 'home' };
const browse: Route = { name: 'catalog', mode: 'browse' };
const item = { contentId: 'myAnimeList-5' };
const detail: Route = { name: 'detail', item };
const player: Route = { name: 'player', item, episode: { episodeId: 'myAnimeList-5-ja-2' } };
const auth: Route = { name: 'auth', mode: 'login' };

/**
 * Two stack entries and nothing open, so the unchanged context gives 'pop'; a case names only what
 * differs.
 */
const base: BackContext = { headerOverlay: null, theatre: false, moreMenuOpen: false, stack: [home, browse] };

test.each<[string, Partial<BackContext>, BackStep]>([
  [
    'language menu first',
    { headerOverlay: 'language', theatre: true, moreMenuOpen: true },
    'close-header-menu',
  ],
  ['profile menu first', { headerOverlay: 'profile', stack: [home] }, 'close-header-menu'],
  ['search is its own modal layer', { headerOverlay: 'search' }, 'pop'],
  ['theatre before the More menu', { theatre: true, moreMenuOpen: true }, 'exit-theatre'],
  ['theatre even on the last entry', { theatre: true, stack: [home] }, 'exit-theatre'],
  ['More menu before the stack', { moreMenuOpen: true, stack: [home] }, 'close-more-menu'],
  ['last entry goes to the system', { stack: [home] }, 'system'],
  ['auth on top drops what waits for sign-in', { stack: [home, auth] }, 'leave-auth'],
  ['auth below the top is a plain pop', { stack: [home, auth, detail] }, 'pop'],
  ['otherwise pops', { stack: [home, browse, detail] }, 'pop'],
])('%s', (_name, change, expected) => {
  const step = backStep({ ...base, ...change });
  expect(step).toBe(expected);
  // Only 'system' leaves the key unhandled; the other steps must report true.
  expect(backHandled(step)).toBe(expected !== 'system');
});

test('theatre off, then pop player and detail, then the system takes the key', () => {
  let context: BackContext = { ...base, theatre: true, stack: [home, browse, detail, player] };
  const steps: BackStep[] = [];
  // The first press ends theatre and leaves four entries, three pops take the stack from 4 to 1,
  // and the fifth finds a single entry and changes nothing.
  for (let press = 0; press < 5; press += 1) {
    const step = backStep(context);
    steps.push(step);
    if (step === 'exit-theatre') context = { ...context, theatre: false };
    if (step === 'pop') context = { ...context, stack: popStack(context.stack) };
  }
  expect(steps).toEqual(['exit-theatre', 'pop', 'pop', 'pop', 'system']);
  expect(context.stack).toEqual([home]);
});
