// The screen of one watch room: header, now-playing strip, stage, sidebar and error line, or the
// stage alone in full screen. Its parts read the room through the room's provider.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../state/navigation';
import type { RoomRoute } from '../../state/routes';
import { useWindowSize } from '../../platform/window-size';
import { media } from '../../ui/palettes';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Page, Press, Surface, useColors } from '../../ui/ui-kit';
import { stageHeight } from '../watch-room-layout';
import { RoomHeader } from './room-header';
import { RoomNowPlaying } from './room-now-playing';
import { RoomSidebar } from './room-sidebar';
import { YoutubeToolsRow } from './room-dock';
import { RoomStage } from './room-stage';
import { useStageScroll } from './use-stage-scroll';
import { useWatchRoom } from './use-watch-room';
import { WatchRoomProvider, useRoomLive, useRoomView } from './watch-room-context';

/**
 * The route is passed on whole to `useWatchRoom`, which takes the room id and the first tab from
 * it.
 */
export interface WatchRoomProps {
  /** Its entry: the room, its own invite path, and whether the members tab comes first. */
  route: RoomRoute;
}

/**
 * The state is built above the provider and `RoomPage` sits below it, because the page reads the
 * room through context hooks that throw outside the provider.
 */
export function WatchRoom({ route }: WatchRoomProps) {
  const value = useWatchRoom(route);
  return (
    <WatchRoomProvider value={value}>
      <RoomPage />
    </WatchRoomProvider>
  );
}

function RoomPage() {
  const colors = useColors();
  const { session, playback } = useRoomLive();
  const { isTheatre, panel, width } = useRoomView();
  // Called before the early return below, as hooks must run in the same order on each draw, with
  // or without a room.
  const scroll = useStageScroll(panel !== undefined, isTheatre);

  // Without a room, an error means it could not be opened and no error means it is still loading.
  // Once there is a room, an error no longer replaces the page and is shown as a line instead.
  if (!session.room) return <RoomUnavailable pageProps={scroll.pageProps} hasFailed={!!session.error} />;

  // Built once here and placed in either layout: above the stage in full screen, under the
  // now-playing strip otherwise.
  const youtubeRow = playback.youtubeId ? <YoutubeToolsRow /> : null;
  const errorLine = session.error ? (
    <Text role="alert" style={[styles.error, { color: colors.danger }]}>
      {session.error}
    </Text>
  ) : null;

  // Full screen has no scrolling page, so `scroll.pageProps` and the stage ref stay unattached,
  // and `useStageScroll` skips its measuring. The stage gets no height and is left to the flexible
  // box around it.
  if (isTheatre) {
    return (
      <View style={styles.theatre}>
        {youtubeRow}
        <View style={styles.fill}>
          <RoomStage />
          {errorLine ? <View style={styles.theatreError}>{errorLine}</View> : null}
        </View>
      </View>
    );
  }

  // The page's layout event supplies `pageHeight`, which is 0 on the first draw, so the stage's
  // height is worked out again once the page has been measured. The ref on the stage's frame is
  // what the scrolling measures.
  return (
    <Page {...scroll.pageProps}>
      <RoomHeader />
      <View style={[styles.roomCard, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <RoomNowPlaying />
        {youtubeRow}
        <View ref={scroll.stage} style={styles.stageFrame}>
          <RoomStage height={stageHeight(width, scroll.pageHeight, scroll.dockInset)} />
        </View>
        <RoomSidebar />
      </View>
      {errorLine}
    </Page>
  );
}

/**
 * The type is taken from the hook itself, so the page's props stay in step with what
 * `useStageScroll` returns.
 */
interface RoomUnavailableProps {
  pageProps: ReturnType<typeof useStageScroll>['pageProps'];
  hasFailed: boolean;
}

/**
 * Stands in for the room while there is none. It puts the same `pageProps` on its own `Page`, so
 * scroll and layout events reach the same handlers before and after the room arrives. The
 * spinner's box is at least half the window high.
 */
function RoomUnavailable({ pageProps, hasFailed }: RoomUnavailableProps) {
  const colors = useColors();
  const window = useWindowSize();
  const { lobby } = useNavigation();
  return (
    <Page {...pageProps}>
      {hasFailed ? (
        <Surface style={styles.unavailable}>
          <Text role="heading" style={[styles.heading, { color: colors.text }]}>
            Watch Room unavailable
          </Text>
          <Text style={{ color: colors.secondary }}>
            Use a valid private invite link or ask the room owner to invite you.
          </Text>
          <Press variant="link" text="View my Watch Rooms" onPress={lobby} style={styles.start} />
        </Surface>
      ) : (
        <View style={[styles.loading, { minHeight: window.height / 2 }]}>
          <ActivityIndicator aria-label="Loading Watch Room" color={colors.accent} />
        </View>
      )}
    </Page>
  );
}

/**
 * `theatreError` is placed absolutely so that an error lies over the bottom of the stage and does
 * not shrink the video. The hidden overflow on `roomCard` and `stageFrame` clips their content to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  unavailable: { gap: spacing.sm },
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, flexShrink: 1 },
  start: { alignSelf: 'flex-start' },
  roomCard: {
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    gap: spacing.sm,
    padding: spacing.sm,
  },
  stageFrame: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: media.stage },
  error: { fontSize: fontSize.md },
  theatre: { flex: 1, backgroundColor: media.stage },
  fill: { flex: 1 },
  theatreError: { position: 'absolute', bottom: spacing.sm, left: 0, right: 0, alignItems: 'center' },
});
