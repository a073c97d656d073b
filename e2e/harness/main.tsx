// A page for the journeys only: it mounts the player building blocks for the stream in its query.
//   ?view=promo&src=…&type=mp4|hls&autoplay=1&fallback=1&headers={json}
//   ?view=captions&src=…&type=…&subtitles=[json entries]&audio=<language>
//   ?view=sheet (the playback settings sheet with the volume and playback pages)
//   ?view=youtube-room (the YouTube player in room mode, with buttons that send it sync and audio)
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { VideoView } from '../../src/platform/video-view';
import type { Stream } from '../../src/services/title-records';
import { CaptionOverlay, CaptionSettings, useCaptions } from '../../src/playback/caption-display';
import { NativePromoPlayer } from '../../src/playback/native-promo-player';
import {
  EpisodePlaybackSettings,
  EpisodeSettingsSheet,
  useEpisodeLoop,
} from '../../src/playback/playback-settings';
import { PlaybackVolume } from '../../src/playback/playback-slider';
import { videoSource } from '../../src/playback/video-source';
import { YoutubePromoPlayer, type YoutubeEvent, type YoutubeSync } from '../../src/playback/youtube-player';

/**
 * Read once as the page loads, so a journey changes the view or the stream by navigating to
 * another query.
 */
const query = new URLSearchParams(window.location.search);

/**
 * A missing or empty parameter gives the fallback. Malformed JSON throws, and since the stream
 * below is built while the module loads, nothing would be mounted then. The cast checks nothing,
 * so the journey must pass the right shape.
 */
function json<T>(name: string, fallback: T): T {
  const text = query.get(name);
  return text ? (JSON.parse(text) as T) : fallback;
}

/**
 * Built outside the components, so every render passes on the same object. A missing type becomes
 * undefined instead of the null that URLSearchParams returns.
 */
const stream: Stream = {
  url: query.get('src') ?? '',
  streamType: query.get('type') ?? undefined,
  headers: json<Record<string, string> | undefined>('headers', undefined),
  subtitles: json<unknown[] | undefined>('subtitles', undefined),
};

// What the journeys read back: calls of the host's callbacks.
const record = { fallbacks: 0, ended: 0, youtube: [] as YoutubeEvent[] };
// The window gets this very object, not a copy. The callbacks change it in place, so a journey
// reads the current counts at any moment without a render.
(window as unknown as { harness: typeof record }).harness = record;

/**
 * The fallback callback is handed over only for fallback=1, which lets a journey try the player
 * both with and without a host that can take over.
 */
function Promo() {
  return (
    <View style={styles.stage}>
      <NativePromoPlayer
        stream={stream}
        autoPlay={query.get('autoplay') === '1'}
        onEnded={() => {
          record.ended += 1;
        }}
        onFallback={
          query.get('fallback') === '1'
            ? () => {
                record.fallbacks += 1;
              }
            : undefined
        }
      />
    </View>
  );
}

/**
 * Progress events from the video set the seconds, which drive the caption overlay and are also
 * printed with two decimals, so 1.5 reads "1.50" and a journey can compare a caption with the time
 * it belongs to. The second argument of videoSource is true only while there are no caption
 * tracks.
 */
function Captioned() {
  const captions = useCaptions(stream);
  const [seconds, setSeconds] = useState(0);
  const [audioTracks, setAudioTracks] = useState('');
  const audio = query.get('audio');
  return (
    <View style={styles.page}>
      <View style={styles.stage}>
        <VideoView
          source={videoSource(stream, captions.tracks.length === 0)}
          muted
          selectedAudioTrack={audio ? { type: 'language', value: audio } : undefined}
          style={StyleSheet.absoluteFill}
          onLoad={event => setAudioTracks(event.audioTracks.map(track => track.title).join(', '))}
          onProgress={event => setSeconds(event.currentTime)}
        />
        <CaptionOverlay captions={captions} seconds={seconds} />
      </View>
      <Text testID="seconds" style={styles.seconds}>
        {seconds.toFixed(2)}
      </Text>
      <Text style={styles.seconds}>{`Audio tracks: ${audioTracks}`}</Text>
      <CaptionSettings captions={captions} />
    </View>
  );
}

/**
 * Speed and volume live here and not in the sheet, because closing unmounts the sheet; the values
 * survive and are there when it opens again. The text line shows them outside the sheet, at first
 * as "Speed 1, volume 1.00".
 */
function Sheet() {
  const [isOpen, setOpen] = useState(false);
  const [volume, setVolume] = useState(1);
  const [speed, setSpeed] = useState(1);
  const loop = useEpisodeLoop();
  return (
    <View style={styles.page}>
      <Pressable role="button" onPress={() => setOpen(true)}>
        <Text style={styles.seconds}>Open settings</Text>
      </Pressable>
      <Text style={styles.seconds}>{`Speed ${speed}, volume ${volume.toFixed(2)}`}</Text>
      {isOpen ? (
        <EpisodeSettingsSheet
          initial="settings"
          close={() => setOpen(false)}
          playback={
            <EpisodePlaybackSettings
              loop={loop.enabled}
              setLoop={loop.set}
              speed={speed}
              setSpeed={setSpeed}
            />
          }
          audio={<PlaybackVolume volume={volume} onChange={setVolume} />}
        />
      ) : null}
    </View>
  );
}

/**
 * No sync is sent until the first press. Each press then builds a new object whose revision is one
 * higher, 1 and then 2, so two presses differ even though both ask for second 2. The page's own
 * clock stands in for the server time.
 */
function YoutubeRoom() {
  const [sync, setSync] = useState<YoutubeSync>();
  const [isMuted, setMuted] = useState(false);
  return (
    <View style={styles.page}>
      <View style={styles.stage}>
        <YoutubePromoPlayer
          videoId="dQw4w9WgXcQ"
          room
          sync={sync}
          muted={isMuted}
          volume={0.5}
          onEvent={event => {
            // Events are appended in the order they arrive and stay until the page is loaded
            // again.
            record.youtube.push(event);
          }}
        />
      </View>
      <Pressable
        role="button"
        onPress={() =>
          setSync({
            mediaKey: 'promo:dQw4w9WgXcQ',
            revision: (sync?.revision ?? 0) + 1,
            positionSeconds: 2,
            issuedAtServerMs: Date.now(),
            isPlaying: true,
          })
        }
      >
        <Text style={styles.seconds}>Play from 2 s</Text>
      </Pressable>
      <Pressable role="button" onPress={() => setMuted(on => !on)}>
        <Text style={styles.seconds}>Toggle mute</Text>
      </Pressable>
    </View>
  );
}

/**
 * A missing or unknown view ends up at the promo player.
 */
function Harness() {
  const view = query.get('view');
  if (view === 'youtube-room') return <YoutubeRoom />;
  return view === 'captions' ? <Captioned /> : view === 'sheet' ? <Sheet /> : <Promo />;
}

/**
 * The stage has a fixed size because the video in the captions view fills its parent absolutely
 * and adds no height of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, gap: 12 },
  stage: { width: 640, height: 360, backgroundColor: '#000' },
  seconds: { color: '#FFFFFF' },
});

// Registration has to come first: runApplication looks the component up under the same name.
AppRegistry.registerComponent('PlayerHarness', () => Harness);
AppRegistry.runApplication('PlayerHarness', { rootTag: document.getElementById('root') });
