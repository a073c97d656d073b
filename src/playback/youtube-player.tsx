// The YouTube player: the service's player page in a web view, hidden behind a poster until the page
// reports ready; in room mode it carries the room's playback and audio to the page.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { LoaderCircle } from '../platform/icons';
import { loadedImageWidth } from '../platform/image-size';
import { openUrl } from '../platform/linking';
import { nativeAnimations, reducedMotionEnabled } from '../platform/motion';
import { PlayerWebView, type PlayerWebViewHandle } from '../platform/player-web-view';
import { media, tint } from '../ui/palettes';
import { fontSize, fontWeight, opacity, radius, spacing } from '../ui/tokens';
import { Button, useColors } from '../ui/ui-kit';
import { watchPageUrl, youtubeOrigins } from './youtube-links';
import {
  LOAD_TIMEOUT_MS,
  isActiveState,
  playerErrorText,
  playerTexts,
  posterAfterLoad,
  posterCandidates,
} from './youtube-player-rules';
import {
  commandRecord,
  isYoutubeId,
  playerSession,
  readYoutubeEvent,
  youtubePlayerSource,
  type YoutubeCommand,
  type YoutubeEvent,
} from './youtube-protocol';

export { openTrailer } from './open-trailer';
export type { YoutubeEvent } from './youtube-protocol';

/** The room's playback as the room hands it over; `issuedAtServerMs` is already on the device clock. */
export interface YoutubeSync {
  /** The room media the record belongs to; the player does not read it. */
  mediaKey: string;
  /** Raised by one for each record the room issues. */
  revision: number;
  positionSeconds: number;
  /** The instant at which `positionSeconds` held, already on the device clock despite the name. */
  issuedAtServerMs: number;
  isPlaying: boolean;
}

/**
 * Playback and audio props reach the page only in room mode. A change of videoId replaces the
 * whole instance, including its session and the picture it had reached.
 */
export interface YoutubePromoPlayerProps {
  videoId: string;
  poster?: string;
  artwork?: string;
  /**
   * Affects only the picture on the cover, not the page.
   */
  blurred?: boolean;
  room?: boolean;
  /**
   * Compared by identity, so a new object sends a new command even with equal values. Keep the
   * same object for as long as the record has not changed.
   */
  sync?: YoutubeSync;
  muted?: boolean;
  volume?: number;
  /**
   * Also receives failures the app detects itself, such as the timeout, as an error with code
   * null. It may be a new function on every render without restarting anything.
   */
  onEvent?: (event: YoutubeEvent) => void;
}

/**
 * After the first value, only the exact state "active" counts as active, so a change to "inactive"
 * closes the page just as "background" does.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => isActiveState(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * The app state hook runs before the early returns, so the order of hooks is the same for a valid
 * and an invalid id.
 */
export function YoutubePromoPlayer(props: YoutubePromoPlayerProps) {
  const active = useAppActive();
  if (!isYoutubeId(props.videoId)) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{playerTexts.invalidLink}</Text>
      </View>
    );
  }
  // Leaving the foreground closes the page; coming back starts a fresh one.
  if (!active) return <View style={styles.stage} />;
  return <PlayerInstance key={props.videoId} {...props} />;
}

// Shared by every player of this app run, so two loads never share a session.
let sessionCount = 0;

/**
 * The counter rises before it is used. In a fresh app run the first load ends in -1-0, and a Retry
 * of it ends in -2-1 if no other player loaded in between.
 */
function newLoad(attempt: number) {
  sessionCount += 1;
  return { attempt, session: playerSession(Date.now(), sessionCount, attempt) };
}

/**
 * Moves between three states: waiting (neither ready nor error), ready, and failed. Every failure
 * goes through fail, which clears ready as it sets the error, and retry leads from failed back to
 * waiting under a new session.
 */
function PlayerInstance({
  videoId,
  poster,
  artwork,
  blurred = false,
  room = false,
  sync,
  muted = false,
  volume = 1,
  onEvent,
}: YoutubePromoPlayerProps) {
  const colors = useColors();
  // The initializer is a function so that renders after the mount do not use up counter values or
  // change the session.
  const [load, setLoad] = useState(() => newLoad(0));
  // Kept by the instance, so a Retry goes on from the picture that loaded.
  const [posterIndex, setPosterIndex] = useState(0);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string>();
  const view = useRef<PlayerWebViewHandle>(null);
  const latestOnEvent = useRef(onEvent);
  // Runs after every render and is declared ahead of the effects that may call fail, so those
  // already find the current callback.
  useEffect(() => {
    latestOnEvent.current = onEvent;
  });

  const source = youtubePlayerSource(videoId, load.session, room, youtubeOrigins.page);
  // The source is a new object on each render; the boolean keeps the effect below from running
  // every time.
  const hasSource = source !== undefined;

  // Reads the callback through the ref and so never changes identity. If it did, a new onEvent
  // would restart the load timeout.
  const fail = useCallback((text: string, code: number | null = null) => {
    setReady(false);
    setError(text);
    latestOnEvent.current?.({ type: 'error', code });
  }, []);

  useEffect(() => {
    // The session is a dependency because a Retry clears the error while hasSource stays false.
    // The new session makes the effect run again and fail at once instead of waiting for the
    // timeout.
    if (!hasSource) fail(playerTexts.loadFailed);
  }, [hasSource, load.session, fail]);

  const waiting = !ready && error === undefined;
  useEffect(() => {
    if (!waiting) return;
    // Limits only the wait for "ready". The cleanup cancels the timer on ready, on failure and on
    // unmount.
    const timer = setTimeout(() => fail(playerTexts.timeout), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [waiting, load.session, fail]);

  const session = load.session;
  // Stamps each command with the session of the current load. With no web view mounted the command
  // is dropped, which loses nothing, as both effects below run again at the next "ready".
  const send = useCallback(
    (command: YoutubeCommand) => view.current?.send(commandRecord(command, session)),
    [session],
  );
  // Depends on the record itself rather than its fields, so the room can repeat an equal position
  // and have it sent again.
  useEffect(() => {
    if (!room || !ready || !sync) return;
    const { revision, positionSeconds, issuedAtServerMs, isPlaying } = sync;
    send({ type: 'sync', revision, positionSeconds, issuedAtServerMs, isPlaying });
  }, [room, ready, sync, send]);
  // Kept apart from the sync effect so that a volume change does not resend an old position.
  // Effects run in the order they are declared, so at "ready" the page gets sync before audio.
  useEffect(() => {
    if (room && ready) send({ type: 'audio', muted, volume });
  }, [room, ready, muted, volume, send]);

  // Does not touch ready, which fail has already cleared, nor the poster index, which is meant to
  // survive.
  const retry = () => {
    setError(undefined);
    setLoad(newLoad(load.attempt + 1));
  };

  // Reachable only from the error block, so setting the error swaps its text and keeps both
  // buttons. An address that cannot be built counts as a failed opening.
  const openOnYoutube = async () => {
    const url = watchPageUrl(videoId);
    if (url === undefined || !(await openUrl(url))) setError(playerTexts.openFailed);
  };

  // Returning here unmounts the web view, so a failed page cannot go on playing behind the
  // message.
  if (error !== undefined) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{error}</Text>
        <View style={styles.actions}>
          <Button label="Retry" isCompact onPress={retry} />
          <Button label="Open in YouTube" isCompact isSecondary onPress={() => void openOnYoutube()} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.stage}>
      {source ? (
        <PlayerWebView
          key={source.url}
          ref={view}
          url={source.url}
          origin={source.origin}
          isVisible={ready}
          onMessage={(data, sender) => {
            const event = readYoutubeEvent(data, sender, session, source.origin, source.url);
            if (!event) return;
            // fail hands the error to the owner itself; without the return the owner would receive
            // it twice.
            if (event.type === 'error') {
              fail(playerErrorText(event.code), event.code);
              return;
            }
            if (event.type === 'ready') setReady(true);
            latestOnEvent.current?.(event);
          }}
          onLoadError={() => fail(playerTexts.loadFailed)}
          onHttpError={url => {
            // A script or image that fails inside the page reports its own address and is ignored.
            if (url === source.url) fail(playerTexts.pageUnavailable);
          }}
          onRenderGone={() => fail(playerTexts.closed)}
          onNavigate={() => fail(playerTexts.pageUnavailable)}
        />
      ) : null}
      {ready ? null : (
        <View style={styles.cover} role="progressbar" aria-label="Starting trailer">
          <FallbackImage
            candidates={posterCandidates(videoId, poster, artwork)}
            index={posterIndex}
            setIndex={setPosterIndex}
            blurRadius={blurred ? 18 : undefined}
            style={styles.coverPoster}
            testID="player-poster"
          />
          <View style={styles.badge}>
            <TrailerLoadingIcon color={colors.accent} />
            <Text style={styles.badgeText}>Starting trailer...</Text>
          </View>
        </View>
      )}
    </View>
  );
}

export interface FallbackImageProps {
  candidates: ReadonlyArray<string | undefined>;
  blurRadius?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** The shown candidate when the owner keeps it; without it the image keeps its own. */
  index?: number;
  /**
   * Belongs together with index: if only one is passed, the picture shown and the index being
   * moved are no longer the same.
   */
  setIndex?: Dispatch<SetStateAction<number>>;
}

/**
 * The first candidate that loads: a failure moves to the next, and a first candidate narrower than
 * a real thumbnail gives way to the second. An absent candidate draws nothing.
 */
export function FallbackImage({ candidates, blurRadius, style, testID, ...kept }: FallbackImageProps) {
  const [ownIndex, setOwnIndex] = useState(0);
  const index = kept.index ?? ownIndex;
  const setIndex = kept.setIndex ?? setOwnIndex;
  const uri = candidates[index];
  // Reached past the last candidate as well as at an absent one. No image is mounted then, so
  // nothing moves the index further.
  if (uri === undefined) return null;
  // Both callbacks move the index only if it is still the one they were made for. If picture 0
  // reports failure twice, the first report moves 0 to 1 and the second leaves 1 alone, so no
  // candidate is skipped.
  return (
    <Image
      key={uri}
      testID={testID}
      source={{ uri }}
      resizeMode="cover"
      blurRadius={blurRadius}
      style={[StyleSheet.absoluteFill, style]}
      onError={() => setIndex(current => (current === index ? current + 1 : current))}
      onLoad={event =>
        setIndex(current => (current === index ? posterAfterLoad(current, loadedImageWidth(event)) : current))
      }
    />
  );
}

/** A loader that turns once a second, still when the system asks for reduced motion. */
export function TrailerLoadingIcon({ color }: { color: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    let loop: Animated.CompositeAnimation | undefined;
    let closed = false;
    // The answer arrives later, possibly after the unmount, so closed is checked before a loop is
    // started that nobody would stop. If the query fails, the icon stays still.
    reducedMotionEnabled().then(
      reduced => {
        if (closed || reduced) return;
        loop = Animated.loop(
          Animated.timing(turn, {
            toValue: 1,
            duration: 1000,
            easing: Easing.linear,
            useNativeDriver: nativeAnimations,
          }),
        );
        loop.start();
      },
      () => undefined,
    );
    return () => {
      closed = true;
      loop?.stop();
    };
  }, [turn]);
  // 0 and 1 look the same on screen, so the loop restarts without a visible jump; a value of 0.25
  // gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <LoaderCircle size={16} color={color} />
    </Animated.View>
  );
}

/**
 * The cover is laid absolutely over the stage, so the page can load at full size beneath it, and
 * it takes no touches itself.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: media.stage, overflow: 'hidden' },
  centre: {
    flex: 1,
    backgroundColor: media.stage,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  message: { color: media.onMedia, fontSize: fontSize.md, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: media.stage,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  coverPoster: { opacity: opacity.pressed },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    backgroundColor: tint(media.stage, 'A6'),
  },
  badgeText: { color: media.onMedia, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
