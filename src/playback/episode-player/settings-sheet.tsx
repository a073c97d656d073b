// The episode player's settings sheet with its pages filled: playback, accessibility, audio and
// captions, from the player's state.
import type { ReactNode } from 'react';
import { Button, Chips, Copy, Surface } from '../../ui/ui-kit';
import { CaptionSettings, CaptionSizeControl, type Captions } from '../caption-display';
import { EpisodePlaybackSettings, EpisodeSettingsSheet } from '../playback-settings';
import { PlaybackVolume } from '../playback-slider';
import { serverLabel, trackLabel } from './episode-choice';
import type { EpisodePlayback } from './use-episode-playback';

/**
 * `hasAppCaptions` picks which caption controls exist: the app's own settings from `captions`, or
 * else the text tracks the stream itself reported. `captionLabel` is handed on to the sheet
 * unchanged.
 */
export interface SettingsSheetProps {
  playback: EpisodePlayback;
  captions: Captions;
  captionLabel: string;
  hasAppCaptions: boolean;
}

/**
 * Holds no state of its own. Each pick goes out through `dispatch`, `chooseSource`, `loop.set` or
 * the captions object, and the sheet is drawn again from what comes back.
 */
export function SettingsSheet({ playback, captions, captionLabel, hasAppCaptions }: SettingsSheetProps) {
  const { state, dispatch, flat, current, loop, sources } = playback;
  // With no page in the state the sheet starts on its settings page. The same value decides below
  // whether the captions page includes the size control.
  const first = state.page ?? 'settings';
  // The tracks are unset until the view has reported some, so the lists fall back to empty and the
  // track choices stay hidden.
  const audioTracks = state.tracks?.audio ?? [];
  const textTracks = state.tracks?.text ?? [];
  // The automatic entry may be a copy made for the candidate list, so it is found by its pair.
  const selectedServer = current
    ? flat.findIndex(e => e.providerKey === current.providerKey && e.stream.url === current.stream.url)
    : -1;

  // Stays undefined unless there are at least two entries, so the playback page gets no server
  // choice when there is nothing to choose between.
  let quality: ReactNode;
  if (flat.length > 1) {
    quality = (
      <Surface>
        <Copy isStrong>Server and quality</Copy>
        <Chips
          isWrapped
          options={flat.map((entry, index) => ({
            value: String(index),
            label: serverLabel(entry, sources.providers),
          }))}
          selected={String(selectedServer)}
          onSelect={value => {
            // A chip's value is the entry's index as text, so "2" leads back to `flat[2]`. An
            // index outside the list gives undefined and is ignored. When no entry is current,
            // `selected` is "-1", which matches no chip because the values start at "0".
            const entry = flat[Number(value)];
            if (entry) playback.chooseSource(entry.providerKey, entry.stream);
          }}
        />
      </Surface>
    );
  }

  // App captions come first, then the stream's own text tracks; with neither, the page stays
  // undefined. For text tracks the value "-1" stands for off, and the others are track indexes as
  // text.
  let captionsPage: ReactNode;
  // The size control otherwise sits on the accessibility page, so it is repeated here only when
  // the sheet was opened directly on captions.
  if (hasAppCaptions)
    captionsPage = <CaptionSettings captions={captions} includeSize={first === 'captions'} />;
  else if (textTracks.length > 0)
    captionsPage = (
      <Surface>
        <Copy isStrong>Subtitle track</Copy>
        <Chips
          isWrapped
          options={[
            { value: '-1', label: 'Off' },
            ...textTracks.map(track => ({ value: String(track.index), label: trackLabel(track) })),
          ]}
          selected={state.textTrack}
          onSelect={value => dispatch({ type: 'text-track', value })}
        />
      </Surface>
    );

  // Closing clears the page in the player's state. While muted, the volume control shows 0
  // although `state.volume` keeps its value, so unmuting can bring the old level back.
  return (
    <EpisodeSettingsSheet
      initial={first}
      close={() => dispatch({ type: 'page', page: undefined })}
      captionLabel={captionLabel}
      playback={
        <EpisodePlaybackSettings
          loop={loop.enabled}
          setLoop={loop.set}
          speed={state.speed}
          setSpeed={speed => dispatch({ type: 'speed', speed })}
          quality={quality}
        />
      }
      accessibility={
        hasAppCaptions ? (
          <Surface>
            <Copy isStrong>Caption Styles</Copy>
            <CaptionSizeControl captions={captions} />
            <Button
              isCompact
              isSecondary
              label="Reset caption size"
              onPress={() => captions.update({ size: 100 })}
            />
          </Surface>
        ) : undefined
      }
      audio={
        <Surface>
          <PlaybackVolume
            volume={state.muted ? 0 : state.volume}
            onChange={volume => dispatch({ type: 'volume', volume })}
          />
          {audioTracks.length > 0 ? (
            <>
              <Copy isStrong>Track</Copy>
              <Chips
                isWrapped
                options={[
                  { value: 'auto', label: 'Auto' },
                  ...audioTracks.map(track => ({ value: String(track.index), label: trackLabel(track) })),
                ]}
                selected={state.audioTrack}
                onSelect={value => dispatch({ type: 'audio-track', value })}
              />
            </>
          ) : null}
        </Surface>
      }
      captions={captionsPage}
    />
  );
}
