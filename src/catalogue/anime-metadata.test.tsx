/*
 * Checks the two halves of a title's information: the overview with its summary sentence, and the
 * metadata panel with its stats, database links and sync button. The title service and the link
 * opener are replaced by mocks, so each test decides what a request returns. The panel's tests run
 * on a fake clock, since the age of the last sync, the button's state and the waits between
 * requests all depend on time. A sync is followed from the press through repeated detail requests
 * to the callback that receives the changed title.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openUrl } from '../platform/linking';
import type { Item } from '../services/title-records';
import { getAnimeDetails, triggerAnimeSync } from '../services/title';
import { AdultBlur } from '../ui/contexts';
import { AnimeMetadata, AnimeOverview } from './anime-metadata';

jest.mock('../platform/icons');
jest.mock('../platform/linking', () => ({ openUrl: jest.fn() }));
// Both functions are bare mocks that return undefined until a test gives them a result, so any
// test that presses the sync button has to set triggerAnimeSync first.
jest.mock('../services/title', () => ({ triggerAnimeSync: jest.fn(), getAnimeDetails: jest.fn() }));

const HOUR = 3600000;
const ID = 'myAnimeList-9';

describe('AnimeOverview', () => {
  // The English title differs from seoTitle only in case, so it should not be listed as another
  // name. The one eng entry in languagesInfo is what becomes ENG Audio in the sentence.
  const anime: Item = {
    contentId: ID,
    seoTitle: 'Winter Loom',
    type: 'TV',
    isAdult: true,
    languagesInfo: [{ language: 'eng', episodes: [{ episodeId: 'e', episodeNumber: 1, language: 'eng' }] }],
    myAnimeList: {
      title: { english: 'winter loom', romaji: 'Fuyu no Hata' },
      image: { large: 'https://art.test/9.svg' },
      startDate: { year: 2018 },
      description: 'A loom that weaves winters.',
    },
  };

  test('title, summary sentence, other titles, genres and synopsis', async () => {
    const onGenre = jest.fn();
    await render(
      <AnimeOverview anime={anime} genres={['Drama', 'Historical']} onGenre={onGenre} isWatched />,
    );
    expect(screen.getByRole('heading', { name: 'Winter Loom' })).toBeOnTheScreen();
    expect(
      screen.getByText('Watch Winter Loom online in HD on Fenoro. TV · 2018 · ENG Audio.', { exact: true }),
    ).toBeOnTheScreen();
    // The pattern allows only white space before the romaji title and nothing after it, so a
    // repeated winter loom on either side would fail the match.
    expect(screen.getByText(/Also Known As\s+Fuyu no Hata$/)).toBeOnTheScreen();
    expect(screen.getByText('Watched')).toBeOnTheScreen();
    expect(screen.getByText('A loom that weaves winters.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Historical' }));
    expect(onGenre).toHaveBeenCalledWith('Historical');
  });

  test('a bare title gets the fixed ending, no other titles, genres or synopsis; blur follows the setting', async () => {
    // No type, year or languages, so the summary has no facts to list and falls back to its fixed
    // ending. The title is adult on purpose: radius 0 then proves that the setting was followed,
    // not that blur was never due.
    const bare: Item = { contentId: ID, title: 'Plain', isAdult: true, image: 'https://art.test/p.svg' };
    await render(
      <AdultBlur value={false}>
        <AnimeOverview anime={bare} genres={[]} onGenre={jest.fn()} favorite={<Text>heart</Text>} />
      </AdultBlur>,
    );
    expect(
      screen.getByText(
        'Watch Plain online in HD on Fenoro. Full episodes, synopsis, ratings, and related seasons.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Also Known As/)).toBeNull();
    expect(screen.queryByText('Synopsis')).toBeNull();
    expect(screen.queryByText('Watched')).toBeNull();
    expect(screen.getByText('heart')).toBeOnTheScreen();
    expect(screen.getByLabelText('Plain anime poster').props).toMatchObject({ blurRadius: 0 });
  });
});

describe('AnimeMetadata', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const NOW = Date.UTC(2026, 11, 28, 12);
  // Old enough for the button to work. Together with the 23-hour case this places the limit
  // between 23 and 25 hours, and the label is expected to round 25 hours down to 1 day.
  const SYNCED_25H = new Date(NOW - 25 * HOUR).toISOString();

  // Of the three mappings the first is expected to stay hidden, which makes the shown count 2.
  // Only the malId entry carries the sync time, so passing undefined takes away the sync button as
  // well. The last argument overrides or adds fields of the title.
  const titleWith = (syncedAt: string | undefined, fields: Partial<Item> = {}): Item => ({
    contentId: ID,
    externalMappings: [
      { key: 'legacyId', name: 'Old Mirror', url: 'http://mirror.example/1' },
      { key: 'malId', name: 'Anime Ledger', url: 'https://ledger.example/anime/9', externalId: 9, syncedAt },
      {
        key: 'kitsuId',
        name: 'Kitsune Shelf',
        url: 'https://shelf.example/winter-loom',
        externalId: 'winter-loom',
      },
    ],
    ...fields,
  });

  // The async act lets promises settle after the timers fire, so the state set by an awaited
  // request is rendered before the next check. The void drops the return value of
  // advanceTimersByTime.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  // A function rather than a stored node, so each check looks up the button as it is currently
  // rendered.
  const syncButton = () => screen.getByRole('button', { name: 'Sync anime metadata via Anime Ledger' });

  beforeEach(() => {
    // The fake clock also fixes Date, which keeps texts such as 23 hours ago exact.
    jest.useFakeTimers({ now: NOW });
    // A reset, unlike a clear, also drops results queued with mockResolvedValueOnce, so a leftover
    // answer cannot reach the next test.
    jest.mocked(triggerAnimeSync).mockReset();
    jest.mocked(getAnimeDetails).mockReset();
  });
  // Real timers come back after each test, so the fake clock does not leak out of this group.
  afterEach(() => jest.useRealTimers());

  test('stats, details without placeholders, and the shown mappings with their count', async () => {
    // Source and both studios are placeholder texts, one with spaces around it, so their rows must
    // vanish while the real air date stays. The score gets two decimals and 2000000 votes shorten
    // to 2.0M.
    await render(
      <AnimeMetadata
        anime={titleWith(undefined, {
          score: 8.1,
          scoreBy: 2000000,
          source: 'N/A',
          myAnimeList: { studios: ['add some', ' Unknown '], airedAt: 'Feb 16, 2018' },
        })}
        isPersonal={false}
        onRefresh={jest.fn()}
        completion={<Text>completion</Text>}
      />,
    );
    expect(screen.getByText('8.10 (2.0M)')).toBeOnTheScreen();
    expect(screen.getByText('completion')).toBeOnTheScreen();
    expect(screen.queryByText('Studios')).toBeNull();
    expect(screen.queryByText('Source')).toBeNull();
    expect(screen.getByText('Feb 16, 2018')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Old Mirror' })).toBeNull();
    // A numeric id is shown with a hash, a text id such as winter-loom without one.
    expect(screen.getByText('#9')).toBeOnTheScreen();
    expect(screen.getByText('winter-loom')).toBeOnTheScreen();
    // No mapping carries a sync time: no sync button.
    expect(screen.queryByRole('button', { name: /Sync anime metadata/ })).toBeNull();
  });

  test('no detail row leaves out the section', async () => {
    // Only the id is given: the stats heading still appears, while the two sections without
    // content leave out their headings too.
    await render(<AnimeMetadata anime={{ contentId: ID }} isPersonal={false} onRefresh={jest.fn()} />);
    expect(screen.getByText('Anime Stats')).toBeOnTheScreen();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByText('External Databases')).toBeNull();
  });

  test('synced 23 hours ago the button is disabled', async () => {
    const recent = new Date(NOW - 23 * HOUR).toISOString();
    await render(<AnimeMetadata anime={titleWith(recent)} isPersonal={false} onRefresh={jest.fn()} />);
    expect(syncButton()).toBeDisabled();
    expect(screen.getByText('Synced via Anime Ledger · 23 hours ago')).toBeOnTheScreen();
    // The press checks the behaviour as well as the look: a disabled button must not start a sync.
    await fireEvent.press(syncButton());
    expect(triggerAnimeSync).not.toHaveBeenCalled();
  });

  test('a sync: busy, then the changed details go up with the personal flag', async () => {
    const changed = titleWith(new Date(NOW).toISOString());
    jest.mocked(triggerAnimeSync).mockResolvedValue({ triggered: true });
    // The first answer has the same sync time as the title on screen, so it counts as unchanged
    // and the panel keeps waiting. The second carries the new time and ends the wait.
    jest.mocked(getAnimeDetails).mockResolvedValueOnce(titleWith(SYNCED_25H)).mockResolvedValueOnce(changed);
    const onRefresh = jest.fn();
    await render(<AnimeMetadata anime={titleWith(SYNCED_25H)} isPersonal onRefresh={onRefresh} />);
    expect(screen.getByText('Synced via Anime Ledger · 1 day ago')).toBeOnTheScreen();

    await fireEvent.press(syncButton());
    // The second press comes while the first sync is still running and must not trigger another
    // one.
    await fireEvent.press(syncButton());
    expect(triggerAnimeSync).toHaveBeenCalledTimes(1);
    expect(triggerAnimeSync).toHaveBeenCalledWith(ID);
    expect(syncButton()).toBeBusy();
    expect(screen.getByText('Syncing via Anime Ledger · 1 day ago')).toBeOnTheScreen();
    expect(screen.getByText('Auto sync started via Anime Ledger')).toBeOnTheScreen();

    // By 2.5 seconds one request has been made and its answer is the old one, so nothing goes up
    // yet. The next 3.5 seconds, 6 in total, cover the second request.
    await advance(2500);
    expect(getAnimeDetails).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    await advance(3500);
    expect(getAnimeDetails).toHaveBeenCalledWith(ID, true);
    // The second argument is the isPersonal prop, handed back with the new details.
    expect(onRefresh).toHaveBeenCalledWith(changed, true);
    expect(screen.getByText('Updated from Anime Ledger')).toBeOnTheScreen();
    expect(syncButton()).not.toBeBusy();
  });

  test('closing the panel mid-wait makes no more requests and hands nothing up', async () => {
    jest.mocked(triggerAnimeSync).mockResolvedValue({ triggered: true });
    const onRefresh = jest.fn();
    const { unmount } = await render(
      <AnimeMetadata anime={titleWith(SYNCED_25H)} isPersonal={false} onRefresh={onRefresh} />,
    );
    await fireEvent.press(syncButton());
    await advance(1000);
    // One second in, the first detail request has not gone out yet. The 20 seconds that follow are
    // well past both waits of a normal sync, so a timer that survived the unmount would show up as
    // a request.
    await unmount();
    await advance(20000);
    expect(getAnimeDetails).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a tile opens its parsed address; a refusal says so', async () => {
    // A result of false, not a rejection, is how the opener reports that the link was not opened;
    // the panel turns it into a message that names the database.
    jest.mocked(openUrl).mockResolvedValue(false);
    await render(<AnimeMetadata anime={titleWith(SYNCED_25H)} isPersonal={false} onRefresh={jest.fn()} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Kitsune Shelf' }));
    expect(openUrl).toHaveBeenCalledWith('https://shelf.example/winter-loom');
    expect(screen.getByText('Could not open Kitsune Shelf.')).toBeOnTheScreen();
  });
});
