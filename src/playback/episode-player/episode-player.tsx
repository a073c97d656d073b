// The video stage of a title page: one episode's sources chosen and played under the app's
// controls and captions, with the title row, the servers panel (servers-panel) and the settings
// sheet (settings-sheet).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { RotateCw, SkipForward, TriangleAlert } from '../../platform/icons';
import { VideoView } from '../../platform/video-view';
import type { Episode, Item, Stream } from '../../services/title-records';
import type { StreamReportTarget } from '../../services/reports';
import { media, status } from '../../ui/palettes';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Button, useColors, useTitle } from '../../ui/ui-kit';
import { CaptionOverlay, useCaptions, type Captions } from '../caption-display';
import { PlayerControls } from '../player-controls';
import { EpisodeWatchedButton, PlayerStatusBackdrop } from '../player-widgets';
import { videoSource } from '../video-source';
import { introShown, stageState, trackLabel, type LoadedTracks } from './episode-choice';
import { ServersPanel } from './servers-panel';
import { SettingsSheet } from './settings-sheet';
import { useEpisodePlayback, type EpisodePlayback } from './use-episode-playback';

/**
 * The parent owns the expanded and watched states: this component shows them and asks for a change
 * through a callback. expand takes the wanted state and is not a toggle, which is why the
 * fullscreen button passes the opposite of the current value. canStream, preparing and
 * ensureSession go on to useEpisodePlayback, and ensureSession is not called here directly.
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

/**
 * Used in the 'unavailable' stage when the sources carry the unsupported flag.
 */
const UNSUPPORTED_EPISODE =
  'This episode has browser-only sources. Native playback requires an HLS or MP4 source.';
/**
 * Also covers an unsupported flag that is still undefined, because the choice between the two
 * texts is a plain truth test.
 */
const UNAVAILABLE_EPISODE =
  'Oops! This episode isn’t available for streaming right now. Please check back a little later.';

/**
 * Names the caption choice for the settings sheet. The app's own caption tracks win: once there is
 * one, the stream's text tracks are not looked at, even when the app's captions are switched off.
 */
function captionLabelOf(captions: Captions, tracks: LoadedTracks | undefined, textTrack: string): string {
  // An index outside the list, such as -1, finds no entry and gives 'Off'.
  if (captions.tracks.length > 0) return captions.tracks[captions.index]?.label ?? 'Off';
  // Matches on the track's own index field and not on its place in the list, so textTrack '2'
  // finds the track whose index is 2 even if it is listed first. The field is turned into a string
  // because the chosen value is kept as one. Before the tracks have loaded there is nothing to
  // search, and the label is 'Off'.
  const chosen = tracks?.text.find(track => String(track.index) === textTrack);
  return chosen ? trackLabel(chosen) : 'Off';
}

/**
 * useEpisodePlayback holds the playback state, and its whole result is handed to both PlayingStage
 * and SettingsSheet, so a change made in the sheet reaches the video through the same state. This
 * component adds the captions, picks which stage to draw, and builds the report target.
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
  const { state, sources, stream, current, message, busy } = playback;
  // Called here and not in PlayingStage because the settings sheet needs the same captions object;
  // two separate calls could disagree about the chosen track.
  const captions = useCaptions(stream);
  const hasAppCaptions = captions.tracks.length > 0;
  const title = titleOf(item);

  // Builds the report from the values of the render it belongs to. Optional fields are left out
  // instead of being set to undefined, and an empty language or URL is dropped as well. With no
  // current source, the target holds the content id, title, episode id and number, plus the
  // language if there is one.
  const target = (): StreamReportTarget => ({
    contentId: item.contentId,
    animeTitle: title,
    episodeId: episode.episodeId,
    episodeNumber: episode.episodeNumber,
    ...(episode.language ? { language: episode.language } : {}),
    ...(current ? { provider: current.providerKey } : {}),
    ...(current?.stream.url ? { streamUrl: current.stream.url } : {}),
  });
  // Holds the pair from the latest committed render, so that report can stay the same function and
  // still send the present episode and source.
  const latestReport = useRef({ onReport, target });
  // Has no dependency list on purpose: it must run after each commit. With an empty list, report
  // would go on sending the episode and source of the first render.
  useEffect(() => {
    latestReport.current = { onReport, target };
  });
  // One function for the player's life, so the servers panel keeps its drawing on progress.
  const report = useCallback(() => latestReport.current.onReport(latestReport.current.target()), []);

  // Exactly one stage is drawn. The 'playing' branch below tests stream once more so that its type
  // narrows to a real Stream, and any value without a branch of its own ends in the 'Select a
  // video to play' text.
  const stage = stageState({ hasStream: stream !== undefined, message, busy, canStream });
  const captionLabel = captionLabelOf(captions, state.tracks, state.textTrack);

  // Expanding changes styles and drops the title row and servers panel, but the stage keeps its
  // place in the tree, so the video is not mounted again and playback goes on. Keep both layouts
  // in this one tree for that reason. The sheet is keyed by its page, so moving from 'captions' to
  // 'settings' mounts a fresh sheet with no local state carried over.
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
            <View style={[styles.warning, { borderColor: status.danger }]}>
              <TriangleAlert size={22} color={status.danger} />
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
 * stream is required here, unlike in the playback result, since the parent mounts this stage only
 * once it has one.
 */
interface PlayingStageProps {
  playback: EpisodePlayback;
  stream: Stream;
  captions: Captions;
  expanded: boolean;
  onFullscreen: () => void;
}

/**
 * Joins the video view, the caption overlay and the controls to one playback state: events bring
 * the view's news in, and the controls send changes back through dispatch, toggle and seek. A
 * changed videoKey makes React discard the view and mount a new one.
 */
function PlayingStage({ playback, stream, captions, expanded, onFullscreen }: PlayingStageProps) {
  const { state, dispatch, videoKey, loop, events, viewRef } = playback;
  const hasAppCaptions = captions.tracks.length > 0;
  // Playback progress renders this component again and again; the memo keeps the same source
  // object until the stream changes or app captions appear or go.
  const source = useMemo(() => videoSource(stream, !hasAppCaptions), [stream, hasAppCaptions]);
  const textTracks = state.tracks?.text ?? [];
  const isIntro = introShown(stream, state.seconds, state.duration);
  // Read only by the Skip Intro button, which exists only while isIntro holds. An intro that ends
  // at 90 makes the button seek to 90.
  const end = stream.intro?.end ?? 0;
  // When neither kind of caption exists, the controls get no caption handler at all.
  const hasCaptionChoice = hasAppCaptions || textTracks.length > 0;
  // Turns the view's own text track off while the app has captions, so that two sets of captions
  // are not drawn at once. '-1' is the stored value for no text track and must be caught here,
  // before Number would pass it on as an index.
  const isNativeOff = hasAppCaptions || state.textTrack === '-1';
  // The controls show the sound as muted at volume 0 too, while the view gets the plain muted flag
  // and the volume apart. 'auto' leaves the audio track to the system; another value, such as '1',
  // is passed on as index 1. The events are spread last, so a key of the same name there would
  // replace a prop set above it.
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

// The stage's least heights: in the theatre, and when an error panel takes the card's place.
const EXPANDED_MIN = 160;
const ERROR_MIN = 200;

/**
 * The normal stage is a 16:9 box: 320 wide gives 180 high. The error stage has a least height
 * instead of a ratio, so a long message with its button can make it taller. The video is laid over
 * the whole stage, and the captions and controls come after it in the tree so that they draw on
 * top.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden' },
  cardExpanded: { flex: 1, borderWidth: 0, borderRadius: 0, backgroundColor: media.stage },
  stage: { backgroundColor: media.stage, overflow: 'hidden' },
  stageRatio: { width: '100%', aspectRatio: 16 / 9 },
  stageExpanded: { flex: 1, minHeight: EXPANDED_MIN },
  stageGrow: { width: '100%', minHeight: ERROR_MIN },
  video: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  panel: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  panelText: { color: media.onMedia, fontSize: fontSize.md, textAlign: 'center' },
  warning: {
    width: boxSize.lxl,
    height: boxSize.lxl,
    borderRadius: radius.pill,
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
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
