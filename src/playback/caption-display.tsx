// The app's own captions: the caption state of a stream, the layer that draws the current cue, and
// the settings blocks that change the track, the look, the size and the delay.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { readKey, writeKey } from '../platform/storage';
import type { Stream } from '../services/title-records';
import { errorText } from '../ui/error-text';
import { Button, Chips, Copy, Surface } from '../ui/ui-kit';
import { media, tint } from '../ui/palettes';
import { fontWeight, radius, spacing } from '../ui/tokens';
import {
  captionAt,
  cueIndex,
  externalTracks,
  parseCaptionCues,
  type CaptionCue,
  type CueIndex,
  type CaptionTrack,
} from './caption-formats';
import { downloadCaptions, TOO_LARGE } from './caption-download';
import {
  CAPTION_LOAD_TIMEOUT_MS,
  CAPTION_PREFERENCES_KEY,
  MAX_CAPTION_CHARS,
  captionStyles,
  defaultCaptionPreferences,
  delayStepLabel,
  delaySteps,
  delayText,
  overlayFont,
  readCaptionPreferences,
  samePreferences,
  sizeFromSlider,
  steppedDelay,
  writeCaptionPreferences,
  type CaptionPreferences,
  type CaptionStyle,
} from './caption-rules';
import { PlaybackSlider } from './playback-slider';

export { captionStyles, type CaptionPreferences, type CaptionStyle } from './caption-rules';

/**
 * What the hook hands to the overlay and the settings. The functions belong to the render that
 * made them, so components should use the object of the current render and not keep an older one.
 */
export interface Captions {
  tracks: CaptionTrack[];
  /** −1 when captions are off. */
  index: number;
  preferences: CaptionPreferences;
  select(index: number): void;
  /**
   * Gives an empty string while captions are off, loading or failed, so callers need no separate
   * check for those states.
   */
  cue(seconds: number): string;
  /**
   * Concerns the selected track only; it goes away when another track is chosen.
   */
  error?: string;
  update(patch: Partial<CaptionPreferences>): void;
}

/**
 * `key` names the track a result was loaded for. The hook compares it with the selected track at
 * render time, so results of an earlier track need no clearing.
 */
type LoadResult = { key: string; cues: CaptionCue[]; index: CueIndex } | { key: string; error: string };

/**
 * JSON keeps the parts apart whatever characters they hold. The content is included so that
 * changed inline text counts as a new track. No track gives an empty key, which can't equal a
 * serialized array.
 */
function trackKeyOf(url: string, index: number, track: CaptionTrack | undefined): string {
  return track ? JSON.stringify([url, index, track.uri, track.content]) : '';
}

/**
 * Anything thrown that is not an `Error` gets the fixed text; errors go through `errorText` with
 * the same text as fallback.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? errorText(error, 'Unable to load subtitles.') : 'Unable to load subtitles.';
}

/** The caption state of one stream: its tracks, the selection, the loaded cues and the preferences. */
export function useCaptions(stream: Stream | null | undefined): Captions {
  const url = stream?.url ?? '';
  const tracks = useMemo(() => externalTracks(stream), [stream]);
  // Storing the address with the choice makes it lapse when the stream changes, without an effect
  // that resets it.
  const [choice, setChoice] = useState<{ url: string; index: number } | null>(null);
  const [preferences, setPreferences] = useState<CaptionPreferences>(defaultCaptionPreferences);
  // The newest preferences, possibly ahead of the rendered ones, so that several updates within
  // one render add up.
  const latest = useRef(preferences);
  // Set by the first real change; from then on a stored record that arrives late is ignored.
  const changedByUser = useRef(false);
  const [result, setResult] = useState<LoadResult | null>(null);

  // Without a valid choice the first default-flagged track counts, or −1 when none is flagged. A
  // position outside the list leaves `track` undefined, and nothing loads.
  const index = choice && choice.url === url ? choice.index : tracks.findIndex(track => track.default);
  const track = index >= 0 ? tracks[index] : undefined;
  const trackKey = trackKeyOf(url, index, track);
  // The load effect depends on these plain values and not on the track object, so a new stream
  // object with equal entries does not start another download.
  const uri = track?.uri;
  const content = track?.content;
  const format = track?.format;

  useEffect(() => {
    let alive = true;
    void readKey(CAPTION_PREFERENCES_KEY).then(text => {
      if (!alive || changedByUser.current) return;
      const stored = readCaptionPreferences(text);
      if (!stored) return;
      // The ref must follow the stored values too, or the next partial update would merge into the
      // defaults and write those back.
      latest.current = stored;
      setPreferences(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Loads the selected track, with one controller and one timer per run. Every outcome is stored
  // under this run's key.
  useEffect(() => {
    if (format === undefined || trackKey === '') return undefined;
    const key = trackKey;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      // Aborting first makes the load's own rejection count as cancelled, so it can't overwrite
      // the timeout message.
      controller.abort();
      setResult({ key, error: 'Loading subtitles timed out.' });
    }, CAPTION_LOAD_TIMEOUT_MS);
    const load = async () => {
      // Empty inline content counts as none and leads to the download.
      const text = content ? content : await downloadCaptions(uri ?? '', controller.signal);
      // The downloader applies this limit itself; here it covers inline text as well.
      if (text.length > MAX_CAPTION_CHARS) throw new Error(TOO_LARGE);
      const cues = parseCaptionCues(text, format);
      if (cues.length === 0) throw new Error('The subtitle track has no readable cues.');
      return cues;
    };
    load()
      .then(cues => {
        // Built once per parsed list, so each lookup searches instead of scanning.
        if (!controller.signal.aborted) setResult({ key, cues, index: cueIndex(cues) });
      })
      .catch((error: unknown) => {
        // After a timeout or a track change the signal is aborted and the late error is dropped.
        if (!controller.signal.aborted) setResult({ key, error: messageOf(error) });
      })
      .finally(() => clearTimeout(timer));
    // Runs when the track changes or the component unmounts; the abort also closes a download in
    // progress.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [uri, content, format, trackKey]);

  // During a track change the old result may still be in state; the key check hides both its cues
  // and its error.
  const current = result && result.key === trackKey ? result : null;
  return {
    tracks,
    index,
    preferences,
    select: next => setChoice({ url, index: next }),
    cue: seconds =>
      current && 'cues' in current ? captionAt(current.cues, seconds, preferences.delay, current.index) : '',
    error: current && 'error' in current ? current.error : undefined,
    // Merges into the ref, then updates state, then storage. The write is not awaited, so the
    // screen does not depend on it.
    update: patch => {
      const merged = { ...latest.current, ...patch };
      // An update without effect returns before the user flag is set, so the stored preferences
      // can still be applied afterwards.
      if (samePreferences(merged, latest.current)) return;
      changedByUser.current = true;
      latest.current = merged;
      setPreferences(merged);
      void writeKey(CAPTION_PREFERENCES_KEY, writeCaptionPreferences(merged));
    },
  };
}

export interface CaptionOverlayProps {
  captions: Captions;
  seconds: number;
  /** The host fills the window. */
  expanded?: boolean;
}

/**
 * Applied after the base text style, so Minimal's smaller padding replaces the common one.
 */
const styleLooks: Record<CaptionStyle, object> = {
  Classic: {
    backgroundColor: tint(media.stage, 'CC'),
    textShadowColor: media.stage,
    textShadowRadius: 2,
  },
  Cinema: { backgroundColor: tint(media.stage, '99'), fontFamily: 'serif' },
  Minimal: {
    backgroundColor: 'transparent',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    textShadowColor: media.stage,
    textShadowRadius: 5,
    textShadowOffset: { width: 0, height: 2 },
  },
  'High contrast': { backgroundColor: media.stage, fontWeight: fontWeight.bold },
};

/** Draws the cue at `seconds` over the video; it takes no touches. */
export function CaptionOverlay({ captions, seconds, expanded = false }: CaptionOverlayProps) {
  // Used for the font until the first layout event reports the real height.
  const [height, setHeight] = useState(225);
  const text = captions.cue(seconds);
  const { style, size } = captions.preferences;
  const font = overlayFont(height, size, style);
  return (
    <View style={styles.layer} onLayout={event => setHeight(event.nativeEvent.layout.height)}>
      {text ? (
        <View style={[styles.box, { bottom: expanded ? 72 : 58 }]}>
          <Text
            style={[styles.text, styleLooks[style], { fontSize: font.fontSize, lineHeight: font.lineHeight }]}
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The slider runs from 0 to 150 and stands for 50% to 200%, so a size of 100 sits at 50.
 * `sizeFromSlider` turns the position back into a size.
 */
export function CaptionSizeControl({ captions }: { captions: Captions }) {
  const { size } = captions.preferences;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Copy isStrong>Subtitle size</Copy>
        <Copy>{`${size}%`}</Copy>
      </View>
      <PlaybackSlider
        label="Subtitle size"
        valueLabel={`${size}%`}
        value={size - 50}
        max={150}
        step={25}
        onChange={value => captions.update({ size: sizeFromSlider(value) })}
      />
    </View>
  );
}

export interface CaptionSettingsProps {
  captions: Captions;
  includeSize?: boolean;
}

export function CaptionSettings({ captions, includeSize = true }: CaptionSettingsProps) {
  // Without tracks the whole block disappears, including style and delay.
  if (captions.tracks.length === 0) return null;
  const { style, delay } = captions.preferences;
  // Chip values are strings. "-1" matches an index of −1 when captions are off, and `Number` turns
  // the picked value back into a position.
  const trackOptions = [
    { value: '-1', label: 'Off' },
    ...captions.tracks.map((track, i) => ({ value: String(i), label: track.label })),
  ];
  return (
    <Surface style={styles.surface}>
      <Copy isStrong>Subtitles</Copy>
      <Chips
        isWrapped
        options={trackOptions}
        selected={String(captions.index)}
        onSelect={value => captions.select(Number(value))}
      />
      {captions.error ? <Copy isError>{captions.error}</Copy> : null}
      {includeSize ? <CaptionSizeControl captions={captions} /> : null}
      <Copy isStrong>Subtitle style</Copy>
      <Chips
        isWrapped
        options={captionStyles.map(name => ({ value: name, label: name }))}
        selected={style}
        onSelect={value => captions.update({ style: value as CaptionStyle })}
      />
      <Copy>{delayText(delay)}</Copy>
      <View style={styles.steps}>
        {delaySteps.map(step => (
          <Button
            key={step}
            isCompact
            isSecondary
            label={delayStepLabel(step)}
            onPress={() => captions.update({ delay: steppedDelay(delay, step) })}
          />
        ))}
      </View>
    </Surface>
  );
}

// The cue's box keeps its 5 px above and below the text, between the spacing scale's steps.
const CUE_PADDING = 5;

/**
 * The layer is pinned to all four edges, so the height it reports is that of the view around it,
 * and the font follows that.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  box: { position: 'absolute', left: '6%', right: '6%', alignItems: 'center' },
  text: {
    color: media.onMedia,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: CUE_PADDING,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  surface: { gap: spacing.sm },
  block: { gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
