// Run by episode-player.bench.ts through Jest (React Native needs its transform): the episode
// player over 10 providers of 5 streams each, with the fake video view firing progress every
// 250 ms for 10 s. Writes the commits per progress event and the mean commit time to the file
// named by EPISODE_BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react-native';
import { EpisodePlayer } from '../src/playback/episode-player/episode-player';
import type { EpisodeSources, SourceProvider } from '../src/playback/episode-player/episode-sources';

jest.mock('../src/platform/icons');
jest.mock('../src/platform/video-view');

const providers: SourceProvider[] = Array.from({ length: 10 }, (_, p) => ({
  key: `p${p}`,
  name: `Provider ${p}`,
  streams: Array.from({ length: 5 }, (__, s) => ({
    url: `https://cdn.example/${p}/${s}.m3u8`,
    streamType: 'hls',
    resolution: `${1080 - s * 120}p`,
    intro: { start: 5, end: 35 },
  })),
}));

const mockSources: EpisodeSources = {
  providers,
  preferred: [{ providerKey: 'p3', url: 'https://cdn.example/3/2.m3u8' }],
  pending: false,
  choosing: false,
  failed: false,
  unsupported: false,
  retry: () => undefined,
};
jest.mock('../src/playback/episode-player/episode-sources', () => ({ useEpisodeSources: () => mockSources }));

const { fakeVideo } = jest.requireMock<typeof import('../src/platform/__mocks__/video-view')>(
  '../src/platform/video-view',
);

const PROGRESS_MS = 250;
const EVENTS = 40;

test('commits per progress event', async () => {
  jest.useFakeTimers();
  const commits: number[] = [];
  let counting = false;
  await render(
    <Profiler
      id="player"
      onRender={(_id, _phase, actualDuration) => {
        if (counting) commits.push(actualDuration);
      }}
    >
      <EpisodePlayer
        item={{ contentId: 'myAnimeList-1', title: 'Bench' }}
        episode={{ episodeId: 'myAnimeList-1-jpn-1', episodeNumber: 1, language: 'jpn' }}
        onReport={() => undefined}
        ensureSession={() => Promise.resolve()}
        canStream
        preparing={false}
        expanded={false}
        expand={() => undefined}
        watched={false}
        savingWatched={false}
        markWatched={() => undefined}
      />
    </Profiler>,
  );
  await act(async () => fakeVideo.load({ duration: 1440 }));
  await act(async () => jest.advanceTimersByTime(100));
  counting = true;
  let timerCount = 0;
  const timer = setInterval(() => {
    timerCount += 1;
    const seconds = 40 + timerCount * 0.25;
    fakeVideo.progress(seconds, seconds + 20);
  }, PROGRESS_MS);
  for (let i = 0; i < EVENTS; i += 1) await act(async () => jest.advanceTimersByTime(PROGRESS_MS));
  clearInterval(timer);
  counting = false;
  const mean = commits.reduce((sum, ms) => sum + ms, 0) / Math.max(1, commits.length);
  const out = process.env.EPISODE_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ events: timerCount, commits: commits.length, meanMs: mean }));
  expect(timerCount).toBe(EVENTS);
});
