// The streamed sources answer of one episode, as the pieces of text the service writes one after
// another. Besides provider records it carries what a reader must skip: comments, event names, blank
// lines, broken JSON, records without a usable stream, a record repeated under the same key, and a
// line cut in two pieces.
import { fixtureIds, type EpisodeRef, type FixtureStream, type JsonRecord } from './fixtures';
import { captionUrl, inlineCaptions } from './captions';

const special = fixtureIds.episodes;
const specialIds = new Set<string>(Object.values(special));

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function captionTracks(origin: string, episodeId: string): JsonRecord[] {
  return [
    {
      url: `${origin}/media/captions/${episodeId}.en.vtt`,
      format: 'vtt',
      label: 'English',
      language: 'en',
      default: true,
    },
    { url: `${origin}/media/captions/${episodeId}.es.srt`, format: 'srt', label: 'Spanish', language: 'es' },
    {
      url: `${origin}/media/captions/${episodeId}.en.ass`,
      format: 'ass',
      label: 'English (styled)',
      language: 'en',
    },
  ];
}

function cloudProvider(origin: string, episodeId: string, complete: boolean): JsonRecord {
  const hls: FixtureStream = {
    url: `${origin}/media/hls/${episodeId}/master.m3u8`,
    streamType: 'hls',
    quality: 'auto',
    resolution: '1080p',
    headers: { Referer: `${origin}/` },
    subtitles: captionTracks(origin, episodeId),
    intro: { start: 5, end: 35 },
  };
  const backup: FixtureStream = {
    url: `${origin}/media/hls/${episodeId}/backup.m3u8`,
    streamType: 'hls',
    quality: 'auto',
    resolution: '720p',
    subtitles: captionTracks(origin, episodeId).slice(0, 1),
  };
  return {
    key: 'fenoro-cloud',
    name: 'Fenoro Cloud',
    providerName: 'Cloud',
    streams: complete ? [hls, backup] : [hls],
  };
}

function harborProvider(origin: string, episodeId: string): JsonRecord {
  const mp4 = (resolution: string): FixtureStream => ({
    url: `${origin}/media/mp4/${episodeId}-${resolution}.mp4`,
    streamType: 'mp4',
    quality: resolution === '720p' ? 'HD' : 'SD',
    resolution,
    subtitles: [{ url: `${origin}/media/captions/${episodeId}.en.vtt`, label: 'English', default: true }],
  });
  return { key: 'harbor', name: 'Harbor', streams: [mp4('720p'), mp4('480p')] };
}

function relayProvider(origin: string, episodeId: string): JsonRecord {
  return {
    key: 'relay',
    name: 'Relay',
    providerName: 'Relay Mirror',
    streams: [
      { url: `${origin}/media/embed/${episodeId}`, streamType: 'embed', quality: '1080p' },
      // No stream type: playable by the extension before the query.
      {
        url: `${origin}/media/hls/${episodeId}/index.m3u8?session=relay`,
        quality: '1080p',
        resolution: '1080p',
      },
    ],
  };
}

// Providers whose caption files behave in every way a player's caption probe must tell apart.
function captionCaseProviders(origin: string, ref: EpisodeRef): JsonRecord[] {
  const { episodeId, episodeNumber } = ref.episode;
  const file = (language: string, kind: string) => `${episodeId}.${language}.${kind}`;
  const hls = (name: string, subtitles: JsonRecord[]): FixtureStream => ({
    url: `${origin}/media/hls/${episodeId}/${name}.m3u8`,
    streamType: 'hls',
    quality: 'auto',
    resolution: '1080p',
    subtitles,
  });
  const mp4 = (name: string, subtitles: JsonRecord[]): FixtureStream => ({
    url: `${origin}/media/mp4/${episodeId}-${name}.mp4`,
    streamType: 'mp4',
    quality: 'HD',
    resolution: '720p',
    subtitles,
  });
  if (episodeId === special.captionSlow) {
    return [
      {
        key: 'tortoise',
        name: 'Tortoise',
        streams: [hls('tortoise', [{ url: captionUrl(origin, file('en', 'vtt'), 'slow'), default: true }])],
      },
      {
        key: 'hare',
        name: 'Hare',
        streams: [mp4('hare', [{ url: captionUrl(origin, file('en', 'srt')), label: 'English' }])],
      },
    ];
  }
  return [
    {
      key: 'north',
      name: 'North',
      streams: [
        hls('north', [
          { url: captionUrl(origin, file('en', 'vtt'), 'missing'), label: 'English', default: true },
        ]),
        // The default track is probed, not the first.
        mp4('north', [
          { url: captionUrl(origin, file('es', 'srt')), format: 'srt', label: 'Spanish' },
          {
            url: captionUrl(origin, file('en', 'vtt')),
            format: 'text/vtt',
            label: 'English',
            isDefault: true,
          },
        ]),
      ],
    },
    {
      key: 'east',
      name: 'East',
      streams: [
        hls('east', [{ url: captionUrl(origin, file('en', 'vtt'), 'html'), label: 'English' }]),
        hls('east-backup', [{ url: captionUrl(origin, file('en', 'vtt'), 'empty'), label: 'English' }]),
      ],
    },
    {
      key: 'west',
      name: 'West',
      streams: [mp4('west', [{ content: inlineCaptions(episodeNumber), format: 'vtt', label: 'English' }])],
    },
    {
      key: 'south',
      name: 'South',
      providerName: 'South Relay',
      streams: [
        hls('south', [
          { url: captionUrl(origin, file('en', 'vtt'), 'missing'), label: 'English' },
          {
            url: captionUrl(origin, file('en', 'ass')),
            format: 'text/x-ass',
            label: 'Styled',
            default: true,
          },
        ]),
        // The same file again: only the first stream that names it is probed.
        hls('south-backup', [{ url: captionUrl(origin, file('en', 'ass')), format: 'ass', default: true }]),
      ],
    },
  ];
}

// Providers that misbehave in turn: one stalls, one fails at once, and one has a good stream beside
// one that fails after it has loaded. No captions, so the automatic order is the providers' own.
function fallbackProviders(origin: string, episodeId: string): JsonRecord[] {
  const hls = (name: string, resolution: string): FixtureStream => ({
    url: `${origin}/media/hls/${episodeId}/${name}.m3u8`,
    streamType: 'hls',
    quality: 'auto',
    resolution,
  });
  return [
    { key: 'stall', name: 'Stall', streams: [hls('stall-stalled', '1080p')] },
    { key: 'gone', name: 'Gone', streams: [hls('gone-missing', '1080p')] },
    { key: 'steady', name: 'Steady', streams: [hls('steady', '1080p'), hls('steady-broken', '720p')] },
  ];
}

// Records a reader drops: no key, and no stream with a url.
const unusable: JsonRecord[] = [
  { key: '', name: 'Nameless', streams: [{ url: 'https://invalid.example/a.m3u8', streamType: 'hls' }] },
  { key: 'pending-mirror', name: 'Pending Mirror', streams: [{ quality: '720p' }] },
];

const line = (text: string) => `${text}\n`;
const data = (value: unknown) => line(`data: ${JSON.stringify(value)}`);

/** Pieces of the answer, to be written in order with a pause between them. */
export function providerPieces(ref: EpisodeRef, origin: string, preview: boolean): string[] {
  const { episodeId } = ref.episode;
  const pieces = [line(': sources stream open'), line('event: providers')];
  if (ref.episode.hasVideo === false) {
    pieces.push(data({ error: 'No video is available for this episode yet.' }));
    return pieces;
  }
  if (episodeId === special.noProviders) {
    // An empty list: a readable answer with no provider, unlike an answer with no data line at all.
    pieces.push(line(': no provider has this episode'), data([]), line(''));
    return pieces;
  }
  if (episodeId === special.emptyProviderList) {
    pieces.push(data([]), line(': end'));
    return pieces;
  }
  if (episodeId === special.captionMix || episodeId === special.captionSlow) {
    for (const record of captionCaseProviders(origin, ref)) pieces.push(data(record));
    pieces.push(line(': end'));
    return pieces;
  }
  if (episodeId === special.fallback) {
    for (const record of fallbackProviders(origin, episodeId)) pieces.push(data(record));
    pieces.push(line(': end'));
    return pieces;
  }
  if (episodeId === special.unsupportedOnly) {
    pieces.push(
      data({
        key: 'embed-only',
        name: 'Embed Only',
        streams: [
          { url: `${origin}/media/embed/${episodeId}`, streamType: 'embed' },
          { url: `${origin}/media/dash/${episodeId}.mpd`, streamType: 'dash' },
        ],
      }),
    );
    return pieces;
  }

  pieces.push(data(cloudProvider(origin, episodeId, preview)));
  if (!preview) pieces.push(line(''), line('data: {"key": "broken'));
  pieces.push(data([harborProvider(origin, episodeId), ...unusable]));
  if (!preview) pieces.push(line(': keep-alive'));
  const three =
    episodeId === special.threeProviders || (!specialIds.has(episodeId) && hash(episodeId) % 3 === 0);
  if (three) {
    // One record written in two pieces, cut inside its JSON.
    const text = data(relayProvider(origin, episodeId));
    const cut = Math.floor(text.length / 2);
    pieces.push(text.slice(0, cut), text.slice(cut));
  }
  if (episodeId === special.providersThenError) {
    pieces.push(data({ error: 'The provider stopped answering for this episode.' }));
    pieces.push(
      data({
        key: 'after-error',
        name: 'After Error',
        streams: [{ url: `${origin}/media/hls/${episodeId}/late.m3u8`, streamType: 'hls' }],
      }),
    );
    return pieces;
  }
  if (episodeId === special.providersThenEmptyError) {
    pieces.push(data({ error: '' }));
    return pieces;
  }
  // The first provider again, now with a second stream: it replaces the earlier record in place.
  if (!preview) pieces.push(data(cloudProvider(origin, episodeId, true)));
  if (episodeId === special.lastLineUnterminated) {
    pieces.push(
      `data: ${JSON.stringify({ key: 'tail', name: 'Tail', streams: [{ url: `${origin}/media/mp4/${episodeId}-tail.mp4`, streamType: 'mp4' }] })}`,
    );
  } else {
    pieces.push(line(': end'));
  }
  return pieces;
}
