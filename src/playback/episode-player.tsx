// The video stage of a title page: one episode's sources chosen and played under the app's
// controls and captions, with the title row, the servers panel and the settings sheet.
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Flag, Radio, RotateCw, SkipForward, TriangleAlert } from '../platform/icons';
import { VideoView } from '../platform/video-view';
import type { Episode, Item, Stream } from '../services/title-records';
import type { StreamReportTarget } from '../services/reports';
import { fontSize, radius, spacing } from '../ui/tokens';
import { Button, Chips, Copy, Surface, useColors, useTitle } from '../ui/ui-kit';
import {
  CaptionOverlay,
  CaptionSettings,
  CaptionSizeControl,
  useCaptions,
  type Captions,
} from './caption-display';
import {
  introShown,
  qualityLabel,
  serverLabel,
  stageState,
  trackLabel,
  type LoadedTracks,
  type SourceEntry,
} from './episode-choice';
import type { SourceProvider } from './source-entries';
import { EpisodePlaybackSettings, EpisodeSettingsSheet } from './playback-settings';
import { PlaybackVolume } from './playback-slider';
import { PlayerControls } from './player-controls';
import { EpisodeWatchedButton, PlayerStatusBackdrop, SourceChip } from './player-widgets';
import { useEpisodePlayback, type EpisodePlayback } from './use-episode-playback';
import { videoSource } from './video-source';

/**
 * The parent owns the expanded and watched states. The player only reads those flags and asks for
 * a change through `expand` and `markWatched`; `canStream`, `preparing` and `ensureSession` are
 * handed on to the playback hook.
 */
export interface EpisodePlayerProps {
  item: Item;
  episode: Episode;
  onReport: (target: StreamReportTarget) => void;
  ensureSession: () => Promise<unknown>;
  canStream: boolean;
  preparing: boolean;
  expanded: boolean;
  expand: (on: boolean) => void;
  watched: boolean;
  savingWatched: boolean;
  markWatched: () => void;
}

const WARNING = '#F87171';
/**
 * Shown in the unavailable stage when the source lookup has set `unsupported`; otherwise the
 * general message below is used.
 */
const UNSUPPORTED_EPISODE =
  'This episode has browser-only sources. Native playback requires an HLS or MP4 source.';
const UNAVAILABLE_EPISODE =
  'Oops! This episode isn’t available for streaming right now. Please check back a little later.';

/**
 * Names the caption choice for the settings sheet. Tracks drawn by the app win over those inside
 * the video, in the same order of preference as the stage and the captions page, so the label
 * agrees with what is on screen.
 */
function captionLabelOf(captions: Captions, tracks: LoadedTracks | undefined, textTrack: string): string {
  // An index of -1 finds no track, so the label falls back to "Off".
  if (captions.tracks.length > 0) return captions.tracks[captions.index]?.label ?? 'Off';
  // `textTrack` holds a track's own `index` as a string, not its position in the list: "2" matches
  // the track whose `index` is 2, wherever it stands.
  const chosen = tracks?.text.find(track => String(track.index) === textTrack);
  return chosen ? trackLabel(chosen) : 'Off';
}

/**
 * Joins the playback hook and the captions hook, then picks one stage to draw from their results.
 * The same `playback` object goes to the stage and to the settings sheet, so a choice made in
 * either acts on one shared state. The title row and servers panel are left out while expanded.
 */
export function EpisodePlayer(props: EpisodePlayerProps) {
  const { item, episode, onReport, canStream, expanded, expand } = props;
  const colors = useColors();
  const titleOf = useTitle();
  const playback = useEpisodePlayback({
    episodeId: episode.episodeId,
    canStream,
    preparing: props.preparing,
    ensureSession: props.ensureSession,
  });
  // `stream` is undefined while there is nothing to play, and `message` carries the error text.
  // `current` is the chosen entry, holding both the provider key and its stream.
  const { state, sources, stream, current, message, busy } = playback;
  const captions = useCaptions(stream);
  const hasAppCaptions = captions.tracks.length > 0;
  const title = titleOf(item);

  // Builds the report when it is called, so it describes the source in use at that moment.
  // Optional fields are spread in only when they have a value; with no current source the
  // `provider` and `streamUrl` keys are absent rather than set to undefined.
  const target = (): StreamReportTarget => ({
    contentId: item.contentId,
    animeTitle: title,
    episodeId: episode.episodeId,
    episodeNumber: episode.episodeNumber,
    ...(episode.language ? { language: episode.language } : {}),
    ...(current ? { provider: current.providerKey } : {}),
    ...(current?.stream.url ? { streamUrl: current.stream.url } : {}),
  });
  // Holds the newest callback and target builder for `report`, whose own identity must not change.
  // Without the ref, `report` would keep the episode and source of the first render.
  const latestReport = useRef({ onReport, target });
  // Has no dependency list on purpose: it runs after every committed render, so the ref follows
  // changes of episode, source and title.
  useEffect(() => {
    latestReport.current = { onReport, target };
  });
  // One function for the player's life, so the servers panel keeps its drawing on progress.
  const report = useCallback(() => latestReport.current.onReport(latestReport.current.target()), []);

  // One value decides which panel is drawn, so video, error and spinner cannot appear together.
  // The extra `&& stream` test below narrows the type for `PlayingStage`, which needs a defined
  // stream.
  const stage = stageState({ hasStream: stream !== undefined, message, busy, canStream });
  const captionLabel = captionLabelOf(captions, state.tracks, state.textTrack);

  // The stage stays at the same place in the tree whether expanded or not, so toggling changes its
  // style without remounting the video here. Normally it keeps 16:9, about 360 by 202 px, but an
  // error drops the ratio so that the message and button can make it taller. The sheet is keyed by
  // page: moving from "settings" to "captions" mounts a new sheet that starts on that page.
  return (
    <View
      style={[
        styles.card,
        expanded ? styles.cardExpanded : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <View
        style={[
          styles.stage,
          expanded ? styles.stageExpanded : stage === 'error' ? styles.stageGrow : styles.stageRatio,
        ]}
      >
        {stage === 'playing' && stream ? (
          <PlayingStage
            playback={playback}
            stream={stream}
            captions={captions}
            expanded={expanded}
            onFullscreen={() => expand(!expanded)}
          />
        ) : stage === 'error' ? (
          <View style={styles.panel}>
            <PlayerStatusBackdrop />
            <View style={[styles.warning, { borderColor: WARNING }]}>
              <TriangleAlert size={22} color={WARNING} />
            </View>
            <Text aria-live="polite" style={styles.panelText}>
              {message}
            </Text>
            <Button isCompact icon={RotateCw} label="Retry Playback" onPress={playback.retryPlayback} />
          </View>
        ) : stage === 'loading' ? (
          <View style={styles.panel}>
            <PlayerStatusBackdrop glow={colors.accent} />
            <ActivityIndicator size="large" color={colors.accent} />
            <Text aria-live="polite" numberOfLines={1} style={styles.panelText}>
              Loading video...
            </Text>
          </View>
        ) : (
          <View style={styles.panel}>
            <PlayerStatusBackdrop />
            <Text style={styles.panelText}>
              {stage === 'unavailable'
                ? sources.unsupported
                  ? UNSUPPORTED_EPISODE
                  : UNAVAILABLE_EPISODE
                : 'Select a video to play'}
            </Text>
          </View>
        )}
      </View>
      {expanded ? null : (
        <>
          <View style={styles.titleRow}>
            <Text role="heading" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {`Episode ${episode.episodeNumber}: ${title}`}
            </Text>
            <EpisodeWatchedButton
              episode={episode}
              watched={props.watched}
              saving={props.savingWatched}
              onPress={props.markWatched}
            />
          </View>
          <ServersPanel
            providers={sources.providers}
            current={current}
            isPending={sources.pending}
            isBusy={busy}
            isUnsupported={sources.unsupported === true}
            hasError={message !== undefined}
            chooseSource={playback.chooseSource}
            onReport={report}
          />
        </>
      )}
      {state.page ? (
        <SettingsSheet
          key={state.page}
          playback={playback}
          captions={captions}
          captionLabel={captionLabel}
          hasAppCaptions={hasAppCaptions}
        />
      ) : null}
    </View>
  );
}

/**
 * `stream` is passed beside `playback` because the parent has already checked that it is defined,
 * which the field inside `playback` does not promise.
 */
interface PlayingStageProps {
  playback: EpisodePlayback;
  stream: Stream;
  captions: Captions;
  expanded: boolean;
  onFullscreen: () => void;
}

/**
 * Draws the video with the captions and controls over it. State flows down into the props of
 * `VideoView`, and the controls answer through `dispatch` or the functions of `playback`; this
 * component keeps no state of its own. It renders again as `state.seconds` moves, so costly inputs
 * need a stable identity.
 */
function PlayingStage({ playback, stream, captions, expanded, onFullscreen }: PlayingStageProps) {
  const { state, dispatch, videoKey, loop, events, viewRef } = playback;
  const hasAppCaptions = captions.tracks.length > 0;
  // Memoised so that a progress update passes the same source object again. It is rebuilt only
  // when the stream changes or app captions appear or disappear; the second argument is true when
  // the app has no captions of its own.
  const source = useMemo(() => videoSource(stream, !hasAppCaptions), [stream, hasAppCaptions]);
  // The track lists are undefined until they have loaded, which reads here as no tracks.
  const textTracks = state.tracks?.text ?? [];
  const isIntro = introShown(stream, state.seconds, state.duration);
  // The 0 is only a fallback for the type: the value is used by the Skip Intro button alone, and
  // that button exists only while `isIntro` holds.
  const end = stream.intro?.end ?? 0;
  // When neither kind of caption exists, `onCaptions` is passed as undefined instead of a handler
  // that would open a page with nothing to choose.
  const hasCaptionChoice = hasAppCaptions || textTracks.length > 0;
  // App captions switch the video's own text track off, even when the viewer has set them to
  // "Off", since two sets of captions could otherwise be drawn at once. The string "-1" is the
  // stored value for no text track.
  const isNativeOff = hasAppCaptions || state.textTrack === '-1';
  // A new `videoKey` makes React discard the video view and mount another, while other changes
  // only update its props. Track choices are stored as strings and turned into numbers here, so
  // "2" selects index 2. `events` is spread last, so a prop of the same name in it would win. The
  // mute button also reads as muted at volume 0, although `state.muted` may be false.
  return (
    <>
      <VideoView
        key={videoKey}
        ref={viewRef}
        source={source}
        paused={state.paused}
        muted={state.muted}
        volume={state.volume}
        rate={state.speed}
        repeat={loop.enabled}
        selectedTextTrack={
          isNativeOff ? { type: 'disabled' } : { type: 'index', value: Number(state.textTrack) }
        }
        selectedAudioTrack={
          state.audioTrack === 'auto'
            ? { type: 'system' }
            : { type: 'index', value: Number(state.audioTrack) }
        }
        style={styles.video}
        {...events}
      />
      {hasAppCaptions ? (
        <CaptionOverlay captions={captions} seconds={state.seconds} expanded={expanded} />
      ) : null}
      <PlayerControls
        playing={!state.paused}
        currentTime={state.seconds}
        duration={state.duration}
        buffered={state.buffered}
        buffering={state.buffering}
        muted={state.muted || state.volume === 0}
        expanded={expanded}
        pinVisible={isIntro}
        captionActive={hasAppCaptions ? captions.index >= 0 : state.textTrack !== '-1'}
        onToggle={playback.toggle}
        onSeek={playback.seek}
        onMute={() => dispatch({ type: 'mute' })}
        onCaptions={hasCaptionChoice ? () => dispatch({ type: 'page', page: 'captions' }) : undefined}
        onSettings={() => dispatch({ type: 'page', page: 'settings' })}
        onFullscreen={onFullscreen}
        actions={
          isIntro ? (
            <Button
              isCompact
              isSecondary
              icon={SkipForward}
              label="Skip Intro"
              onPress={() => playback.seek(end)}
            />
          ) : undefined
        }
      />
    </>
  );
}

/**
 * These props are compared one by one by `memo`, so each must keep its identity between progress
 * updates. Passing a new inline function or a freshly built array from the parent would redraw the
 * panel on each update.
 */
interface ServersPanelProps {
  providers: SourceProvider[];
  current: SourceEntry | undefined;
  isPending: boolean;
  isBusy: boolean;
  isUnsupported: boolean;
  hasError: boolean;
  chooseSource: (providerKey: string, stream: Stream) => void;
  onReport: () => void;
}

// Progress events draw the stage only: the panel keeps its drawing while its inputs stay.
const ServersPanel = memo(function ServersPanel({
  providers,
  current,
  isPending,
  isBusy,
  isUnsupported,
  hasError,
  chooseSource,
  onReport,
}: ServersPanelProps) {
  const colors = useColors();
  // Handles the empty list first, which also guarantees that `providers[0]` exists further down.
  // While busy it shows a search notice; otherwise it says why the list is empty and still offers
  // the report button.
  if (providers.length === 0) {
    if (isBusy) {
      return (
        <View style={styles.search}>
          <Radio size={20} color={colors.accent} />
          <View style={styles.searchText}>
            <Text style={[styles.strong, { color: colors.text }]}>Searching the Web</Text>
            <Text aria-live="polite" style={[styles.small, { color: colors.secondary }]}>
              Finding available streaming sources...
            </Text>
          </View>
        </View>
      );
    }
    return (
      <View style={styles.empty}>
        <Text style={[styles.small, { color: colors.secondary }]}>
          {isUnsupported
            ? 'No sources compatible with the app.'
            : 'No streaming sources available for this episode.'}
        </Text>
        <SourceChip label="Report Issue" icon={Flag} onPress={onReport} />
      </View>
    );
  }
  // Falls back to the first provider when nothing is chosen yet or the chosen one is not in the
  // list. That provider's tab is then drawn active, but with no current source none of its quality
  // chips is.
  const activeProvider = providers.find(p => p.key === current?.providerKey) ?? providers[0];
  const streams = activeProvider.streams;
  // The "Finding More" pill can appear beside servers already listed, so a viewer may choose
  // before the search ends. Quality chips put the position into the key, which keeps keys distinct
  // when two streams share a URL.
  return (
    <View style={styles.servers}>
      <View style={styles.serversHead}>
        <View style={[styles.accentBar, { backgroundColor: colors.accent }]} />
        <Text style={[styles.caps, { color: colors.text }]}>Servers</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{providers.length}</Text>
        {isPending ? (
          <View style={[styles.pill, { backgroundColor: colors.soft }]}>
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={[styles.pillText, { color: colors.accent }]}>Finding More</Text>
          </View>
        ) : null}
        <View style={styles.grow} />
        <SourceChip label="Report" variant="report" icon={Flag} onPress={onReport} />
      </View>
      <View role="tablist" style={styles.wrap}>
        {providers.map(provider => {
          const isActive = provider.key === activeProvider.key;
          return (
            <SourceChip
              key={provider.key}
              role="tab"
              label={provider.name}
              count={provider.streams.length}
              active={isActive}
              onPress={() => {
                // Pressing the active tab does nothing, so it cannot throw away the quality in use
                // by jumping back to the provider's first stream. After an error the same press is
                // let through and acts as another attempt.
                if (!isActive || hasError) chooseSource(provider.key, provider.streams[0]);
              }}
            />
          );
        })}
      </View>
      <View style={styles.qualityRow}>
        <Text style={[styles.caps, styles.small, { color: colors.muted }]}>
          {streams.length > 1 ? 'Quality' : 'Source'}
        </Text>
        <View style={styles.wrap}>
          {streams.map((stream, index) => (
            <SourceChip
              key={`${index}:${stream.url}`}
              variant="quality"
              label={qualityLabel(stream)}
              active={current !== undefined && stream.url === current.stream.url}
              onPress={() => chooseSource(activeProvider.key, stream)}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

interface SettingsSheetProps {
  playback: EpisodePlayback;
  captions: Captions;
  captionLabel: string;
  hasAppCaptions: boolean;
}

/**
 * Prepares the content of each settings page and hands it to `EpisodeSettingsSheet` as elements. A
 * page without choices is passed as undefined: quality with fewer than two entries, accessibility
 * without app captions, captions without any tracks.
 */
function SettingsSheet({ playback, captions, captionLabel, hasAppCaptions }: SettingsSheetProps) {
  const { state, dispatch, flat, current, loop, sources } = playback;
  // The sheet is mounted only while `state.page` is set, so the fallback serves the type. Because
  // the parent keys the sheet by page, `first` stays the same for as long as one sheet is mounted.
  const first = state.page ?? 'settings';
  const audioTracks = state.tracks?.audio ?? [];
  const textTracks = state.tracks?.text ?? [];
  // The automatic entry may be a copy made for the candidate list, so it is found by its pair.
  const selectedServer = current
    ? flat.findIndex(e => e.providerKey === current.providerKey && e.stream.url === current.stream.url)
    : -1;

  let quality: ReactNode;
  if (flat.length > 1) {
    // Each option's value is its position in `flat`, as a string. With no current source, or one
    // not found in the list, the selection is "-1", which matches no option and leaves every chip
    // unselected.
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
            // Turns the chip's value back into a position: "2" gives `flat[2]`. The check that
            // follows ignores a value with no entry behind it.
            const entry = flat[Number(value)];
            if (entry) playback.chooseSource(entry.providerKey, entry.stream);
          }}
        />
      </Surface>
    );
  }

  // App captions come before the video's text tracks, since `PlayingStage` disables the latter
  // whenever the former exist. The size control is included only when the sheet was opened on the
  // captions page; the accessibility page carries its own.
  let captionsPage: ReactNode;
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

  // Closing clears `state.page`, and the parent then unmounts the sheet. While muted the volume
  // slider shows 0 without changing the stored level: at volume 0.8 it reads 0, then 0.8 again
  // once unmuted. The audio value "auto" is the one `PlayingStage` maps to the system's choice,
  // and other values are track indexes as strings. Resetting the caption size passes `size` alone
  // to `update`.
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

/**
 * The expanded variants come later in the style arrays, so they override the base border and
 * corners. The video is positioned absolutely to fill the stage, which lets the captions and
 * controls, as later siblings, lie over it. The warning ring is a circle because its radius of 22
 * is half its 44 px side.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  cardExpanded: { flex: 1, borderWidth: 0, borderRadius: 0, backgroundColor: '#000' },
  stage: { backgroundColor: '#000', overflow: 'hidden' },
  stageRatio: { width: '100%', aspectRatio: 16 / 9 },
  stageExpanded: { flex: 1, minHeight: 160 },
  stageGrow: { width: '100%', minHeight: 200 },
  video: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  panel: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  panelText: { color: '#FFFFFF', fontSize: fontSize.md, textAlign: 'center' },
  warning: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: '700' },
  servers: { padding: spacing.lg, gap: spacing.md },
  serversHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  accentBar: { width: 3, height: 16, borderRadius: 2 },
  caps: { fontSize: fontSize.sm, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  small: { fontSize: fontSize.sm },
  strong: { fontSize: fontSize.md, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
  },
  pillText: { fontSize: fontSize.xs, fontWeight: '700', textTransform: 'uppercase' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  qualityRow: { gap: spacing.sm },
  search: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  searchText: { gap: spacing.xxs },
  empty: { padding: spacing.lg, gap: spacing.sm, alignItems: 'flex-start' },
});
