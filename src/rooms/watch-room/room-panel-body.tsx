// The body of the captions, settings, members, media and menu panels.
import { StyleSheet, Switch, Text, View } from 'react-native';
import { CaptionSettings } from '../../playback/caption-display';
import { PlaybackVolume } from '../../playback/playback-slider';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { Chips, useColors } from '../../ui/ui-kit';
import { RoomMediaPicker } from '../media-picker/room-media-picker';
import type { RoomPanelKey } from '../watch-room-layout';
import { RoomControls } from './room-controls';
import { RoomMembersList } from './room-members-list';
import { roomStreamDeps } from './room-stream-deps';
import { nativeTrackOptions } from './watch-room-panel-rules';
import { useRoomLive, useRoomPlayer, useRoomView } from './watch-room-context';

/**
 * Chat and reactions are drawn by `RoomPanelFrame` itself and do not come through here; those
 * keys, like others without a case, would fall to null. Each body reads its data from the room
 * hooks, so the key is all that has to be passed.
 */
export function RoomPanelBody({ panel }: { panel: RoomPanelKey }) {
  switch (panel) {
    case 'captions':
      return <CaptionsBody />;
    case 'settings':
      return <SettingsBody />;
    case 'members':
      return <RoomMembersList isEmbedded={false} />;
    case 'media':
      return <MediaBody />;
    case 'menu':
      return <RoomControls />;
    default:
      return null;
  }
}

/**
 * The player's own caption tracks win: as soon as there is one, the full caption settings are
 * shown. The native tracks are offered as chips only when that list is empty.
 */
function CaptionsBody() {
  const { captions, nativeTracks, chosenTrack, setChosenTrack } = useRoomPlayer();
  // Chips work with strings while the chosen track is a number or undefined, so the value is
  // mapped both ways: undefined becomes "off" and back, and track 2 becomes "2" and then
  // `Number("2")`, which is 2 again.
  return captions.tracks.length > 0 ? (
    <CaptionSettings captions={captions} />
  ) : (
    <Chips
      options={nativeTrackOptions(nativeTracks)}
      selected={chosenTrack === undefined ? 'off' : String(chosenTrack)}
      onSelect={value => setChosenTrack(value === 'off' ? undefined : Number(value))}
    />
  );
}

/**
 * The volume slider needs something to play, a stream or a YouTube id. The marker setting is a
 * switch for the owner and a plain "On" or "Off" for others; without a room it reads "Off".
 */
function SettingsBody() {
  const colors = useColors();
  const { session, playback } = useRoomLive();
  const { isMuted, volume, setVolume, setMuted } = useRoomPlayer();
  const room = session.room;
  return (
    <View style={[panelStyles.group, { borderColor: colors.border }]}>
      {playback.stream || playback.youtubeId ? (
        <PlaybackVolume
          volume={isMuted ? 0 : volume}
          onChange={next => {
            // While muted, the slider shows 0 but the stored volume is untouched. Moving it stores
            // the new volume and also lifts the mute; without the second call the slider would
            // stay at 0 however far it was dragged.
            setVolume(next);
            setMuted(false);
          }}
        />
      ) : null}
      <Text style={[panelStyles.strong, { color: colors.text }]}>Watch Together</Text>
      <View style={panelStyles.row}>
        <Text style={{ color: colors.secondary }}>Member seek markers</Text>
        {room?.isOwner ? (
          <Switch
            aria-label="Show seek-bar markers for everyone"
            disabled={!session.isConnected}
            value={room.showMemberPositions}
            onValueChange={enabled => {
              // Nothing is set locally. The switch shows `room.showMemberPositions`, so it takes
              // its new position when the room in the session changes.
              session.send('room:marker-setting', { enabled });
            }}
          />
        ) : (
          <Text style={{ color: colors.text }}>{room?.showMemberPositions ? 'On' : 'Off'}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The check runs on each render, so a viewer who loses control while the panel is open sees the
 * picker disappear.
 */
function MediaBody() {
  const { session, playback } = useRoomLive();
  const { closePanel } = useRoomView();
  const { preset } = useRoomPlayer();
  const room = session.room;
  if (!playback.isController || !room) return null;
  return (
    <RoomMediaPicker
      preset={preset}
      isConnected={session.isConnected}
      catalog={roomStreamDeps}
      onSelect={media => {
        // The controller epoch of the room as rendered goes along with the chosen media. The panel
        // closes only when `send` returns a truthy value; otherwise the picker stays open and the
        // choice can be made again.
        if (session.send('room:media', { media, controllerEpoch: room.controller.epoch })) closePanel();
      }}
    />
  );
}

/** The panels' shared blocks: a bordered group, its strong heading, a row of controls. */
export const panelStyles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  strong: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    flexWrap: 'wrap',
  },
});
