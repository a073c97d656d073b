// The room screen's overlay panels: one at a time over the stage, each placed by its key.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { CaptionSettings } from '../playback/caption-display';
import { PlaybackVolume } from '../playback/playback-slider';
import { ChevronRight, Link, X } from '../platform/icons';
import { fontSize, radius, spacing, touchTarget } from '../ui/tokens';
import { useData } from '../ui/use-data';
import { SelectField } from '../ui/select-field';
import { Button, Chips, IconButton, useColors, useLayerFocus } from '../ui/ui-kit';
import { confirmRoomAction } from './room-actions';
import { RoomConversation, chatForm } from './room-chat';
import { INVITE_COPIED, NEW_INVITE_COPIED } from './room-invite-link';
import { RoomMediaPicker } from './media-picker/room-media-picker';
import { RoomMembers } from './room-members';
import { RoomEmojiPicker } from './room-reactions';
import { roomStreamDeps } from './room-stream-deps';
import { getMemberPositions } from './room-sync-status';
import { panelHeaderIndent, panelPlacement, type RoomPanelKey } from './watch-room-layout';
import type { WatchRoomModel } from './watch-room-model';
import { languageOptions, nativeTrackOptions, panelTitle } from './watch-room-panel-rules';

/**
 * Joins the room's members with the session's online ids and positions and the current media key
 * into rows. The sidebar tab and the members panel both use it and differ in `isEmbedded` alone,
 * so a change here shows in both places.
 */
export function RoomMembersList({ model, isEmbedded }: { model: WatchRoomModel; isEmbedded: boolean }) {
  const { session, playback } = model;
  const room = session.room;
  // The room is empty until the session has loaded it, and the rows can't be built without it.
  if (!room) return null;
  const rows = getMemberPositions(
    room,
    session.onlineIds,
    session.isConnected,
    playback.mediaKey,
    session.positions,
  );
  return (
    <RoomMembers
      rows={rows}
      isEmbedded={isEmbedded}
      hasVideo={room.activeMedia != null}
      isOwner={room.isOwner}
      isConnected={session.isConnected}
      shouldShowMarkers={room.showMemberPositions}
      removing={model.removing}
      onShowMarkers={enabled => session.send('room:marker-setting', { enabled })}
      onTransfer={userId => session.send('room:controller-transfer', { userId })}
      onRemove={model.removeMember}
    />
  );
}

/**
 * Draws the dialog around whichever panel is open: the layout rule says where it goes, the panel
 * key decides its title, close button and content. Chat and reactions are placed directly in the
 * frame; the other panels go through `PanelBody` inside a scroll view.
 */
export function RoomPanelFrame({ model, panel }: { model: WatchRoomModel; panel: RoomPanelKey }) {
  const colors = useColors();
  const frame = useRef<View>(null);
  useLayerFocus(frame);
  // The width is the stage's, not the window's. Chat on an 800 stage becomes a side panel 380
  // wide; with `isSplit` it becomes the bottom sheet instead.
  const placement = panelPlacement(panel, model.width, model.isSplit);
  const title = panelTitle(panel, model.session.room?.activeMedia != null);
  const isMenu = panel === 'menu';
  // This is about looks alone and is separate from the placement kind 'sheet'. The menu is placed
  // as 'centred' at any width; below 576 it also gets the handle and the rounder top corners.
  const isSheet = isMenu && model.rules.isControlsSheet;
  // Each kind leaves one side free so that its size can take effect: a sheet has no `top` and
  // takes its height as a percentage (a share of 0.43 gives 43%), a side panel has no `left` and
  // takes a width. A centred panel is pinned on all four sides, and its maximum width comes from
  // the `centredPanel` style.
  const bounds =
    placement.kind === 'sheet'
      ? {
          left: placement.left,
          right: placement.right,
          bottom: placement.bottom,
          height: `${placement.heightShare * 100}%` as const,
        }
      : placement.kind === 'side'
        ? { top: placement.top, bottom: placement.bottom, right: placement.right, width: placement.width }
        : { top: placement.inset, bottom: placement.inset, left: placement.inset, right: placement.inset };
  // Used for the panels other than the menu and the media picker, which draw a round button of
  // their own. Both variants build the same label from the title, such as 'Close room chat', so
  // keep them in step.
  const close = (
    <IconButton icon={X} label={`Close ${title.toLowerCase()}`} isCompact onPress={model.closePanel} />
  );
  return (
    <View
      style={[styles.layer, placement.kind === 'centred' ? styles.centred : undefined, bounds]}
      pointerEvents="box-none"
    >
      <View
        ref={frame}
        role="dialog"
        aria-label={title}
        style={[
          styles.panel,
          placement.kind === 'centred' && styles.centredPanel,
          isSheet && styles.sheet,
          { backgroundColor: colors.card, borderColor: colors.border },
        ]}
      >
        {isSheet ? <View style={[styles.handle, { backgroundColor: colors.border }]} /> : null}
        <View
          style={[styles.header, { paddingLeft: panelHeaderIndent(placement, model.width, model.isTheatre) }]}
        >
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.title, isMenu && styles.titleMenu, { color: colors.text }]}
          >
            {title}
          </Text>
          {isMenu || panel === 'media' ? (
            <Pressable
              role="button"
              aria-label={`Close ${title.toLowerCase()}`}
              onPress={model.closePanel}
              style={styles.roundTarget}
            >
              <View style={[styles.round, { backgroundColor: colors.alt }]}>
                <X size={16} color={colors.secondary} />
              </View>
            </Pressable>
          ) : (
            close
          )}
        </View>
        {panel === 'chat' ? (
          <RoomConversation
            messages={model.session.room?.recentChat ?? []}
            viewerId={model.session.room?.viewerId ?? ''}
            composer={chatForm(false, model.session)}
          />
        ) : panel === 'reactions' ? (
          <RoomEmojiPicker
            isDisabled={!model.session.isConnected}
            isCompact={model.rules.isEmojiCompact}
            onReact={emoji => model.session.send('room:reaction', { reactions: [{ emoji, count: 1 }] })}
          />
        ) : (
          <ScrollView
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            <PanelBody model={model} panel={panel} />
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Holds the content of the panels that scroll as a whole. Chat and reactions never reach it,
 * because the frame renders them itself, so the default branch has nothing to show for them.
 */
function PanelBody({ model, panel }: { model: WatchRoomModel; panel: RoomPanelKey }) {
  const colors = useColors();
  const { session, playback } = model;
  const room = session.room;
  switch (panel) {
    case 'captions':
      // Captions with tracks of their own get the full settings. Without them the choice falls to
      // the video's native tracks, where 'off' in the list and undefined in the model are the same
      // thing: picking '2' stores 2, and 2 selects '2' again.
      return model.captions.tracks.length > 0 ? (
        <CaptionSettings captions={model.captions} />
      ) : (
        <Chips
          options={nativeTrackOptions(model.nativeTracks)}
          selected={model.chosenTrack === undefined ? 'off' : String(model.chosenTrack)}
          onSelect={value => model.setChosenTrack(value === 'off' ? undefined : Number(value))}
        />
      );
    case 'settings':
      // The volume slider needs a stream or a YouTube video to act on, so it is left out when the
      // room has neither.
      return (
        <View style={[styles.group, { borderColor: colors.border }]}>
          {playback.stream || playback.youtubeId ? (
            <PlaybackVolume
              volume={model.isMuted ? 0 : model.volume}
              onChange={volume => {
                // While muted the slider shows 0 whatever the stored volume is. Moving it must
                // therefore also unmute, or the new volume would be stored and the slider would
                // still read 0.
                model.setVolume(volume);
                model.setMuted(false);
              }}
            />
          ) : null}
          <Text style={[styles.strong, { color: colors.text }]}>Watch Together</Text>
          <View style={styles.row}>
            <Text style={{ color: colors.secondary }}>Member seek markers</Text>
            {room?.isOwner ? (
              <Switch
                aria-label="Show seek-bar markers for everyone"
                disabled={!session.isConnected}
                value={room.showMemberPositions}
                onValueChange={enabled => {
                  // The switch keeps no state of its own. It sends the wish and goes on showing
                  // `room.showMemberPositions`, so it reflects the room's setting and not the tap.
                  session.send('room:marker-setting', { enabled });
                }}
              />
            ) : (
              <Text style={{ color: colors.text }}>{room?.showMemberPositions ? 'On' : 'Off'}</Text>
            )}
          </View>
        </View>
      );
    case 'members':
      return <RoomMembersList model={model} isEmbedded={false} />;
    case 'media':
      // Picking a video is for the controller. Anyone else who has this panel open, for instance
      // after control has passed to another member, sees an empty body.
      return playback.isController && room ? (
        <RoomMediaPicker
          preset={model.preset}
          isConnected={session.isConnected}
          catalog={roomStreamDeps}
          onSelect={media => {
            // The epoch sent is the one of the controller as this render knew it. The panel closes
            // only when `send` reports success, so after a failed send the picker stays open and
            // the choice can be made again.
            if (session.send('room:media', { media, controllerEpoch: room.controller.epoch }))
              model.closePanel();
          }}
        />
      ) : null;
    case 'menu':
      return <RoomControls model={model} />;
    default:
      return null;
  }
}

/**
 * Takes the loader's place when no episode is playing, so that `useData` can be called on every
 * render, as hooks require. It sits at module level and is therefore the same function each time.
 */
const noCatalog = () => Promise.resolve(undefined);

/**
 * The room menu: stream choice, video or sync button, voice, invites, members, and leaving or
 * deleting. What shows depends on three separate roles: `canControl` enables the stream fields,
 * `isController` swaps syncing for changing the video, and `isOwner` adds the invites. An owner
 * who isn't the controller is offered to take control.
 */
function RoomControls({ model }: { model: WatchRoomModel }) {
  const colors = useColors();
  const { session, playback, voice } = model;
  const room = session.room;
  const media = room?.activeMedia ?? undefined;
  // Language and catalogue concern episodes alone. For other media this is undefined, which hides
  // the language field and skips the catalogue request.
  const episodeMedia = media?.mediaType === 'episode' ? media : undefined;
  // The key carries the content id, so each title has its own entry; without an episode it is just
  // 'catalog:'.
  const catalog = useData(
    episodeMedia ? () => roomStreamDeps.getRoomCatalog(episodeMedia.contentId) : noCatalog,
    `catalog:${episodeMedia?.contentId ?? ''}`,
  );
  const [inviteNotice, setInviteNotice] = useState('');
  // Must stay below the hooks above. Returning earlier would change the number of hooks between a
  // render without a room and one with it, which React doesn't allow.
  if (!room) return null;
  // Without a share sheet the link lands on the clipboard, and this panel says so.
  const shareInvite = (regenerate: boolean) => {
    // Clearing first removes the message of an earlier attempt, so a share that fails or goes to
    // the share sheet doesn't leave 'copied' standing.
    setInviteNotice('');
    // An undefined result and any outcome other than 'copied' show nothing here. `isNew` picks the
    // wording that tells a fresh link from the existing one.
    void model.shareInvite(regenerate).then(handed => {
      if (handed?.outcome === 'copied') setInviteNotice(handed.isNew ? NEW_INVITE_COPIED : INVITE_COPIED);
    });
  };
  const providers = playback.providers;
  const provider = playback.choice.provider;
  // The field built from this list opens up once the catalogue has loaded with at least two
  // languages and the viewer may control playback. Until then the list can be empty, since
  // `languageOptions` adds the current language only to a loaded catalogue.
  const languages = languageOptions(
    catalog.data ?? undefined,
    episodeMedia?.language,
    roomStreamDeps.roomLanguageLabel,
  );
  // The preset is dropped first, because one left from an earlier language choice would otherwise
  // open the picker at that title.
  const openPicker = () => {
    model.setPreset(undefined);
    model.openPanel('media');
  };
  const hasPath = model.invitePath !== undefined;
  return (
    <View style={styles.controls}>
      {(episodeMedia?.language || providers) && (
        <View style={[styles.group, { borderColor: colors.border }]}>
          <Text style={[styles.strong, { color: colors.text }]}>Stream</Text>
          {episodeMedia?.language ? (
            <View>
              <Text style={{ color: colors.muted }}>Language</Text>
              <SelectField
                label="Streaming language"
                isCompact
                value={episodeMedia.language}
                options={languages}
                isDisabled={
                  !playback.canControl || catalog.pending || (catalog.data?.languagesInfo?.length ?? 0) < 2
                }
                onSelect={language => {
                  // Choosing the current language again does nothing, and neither does a choice
                  // without a catalogue, which the preset needs.
                  if (language === episodeMedia.language || !catalog.data) return;
                  // A new language doesn't switch the stream by itself. The title and language
                  // become the picker's starting point, and the controller goes on from there in
                  // the media panel.
                  model.setPreset({ anime: catalog.data, language });
                  model.openPanel('media');
                }}
              />
            </View>
          ) : null}
          {providers ? (
            <View style={styles.row}>
              <View style={styles.grow}>
                <SelectField
                  label="Streaming provider"
                  isCompact
                  value={provider?.name ?? ''}
                  placeholder="Choose a provider"
                  options={providers.map(p => ({ value: p.name, label: p.name }))}
                  isDisabled={!playback.canControl}
                  onSelect={name => {
                    // A source is a provider together with a quality, so changing the provider
                    // takes the first quality it lists. With qualities labelled '1080p' and '720p'
                    // in that order, '1080p' is chosen. A provider with an empty list leaves the
                    // current source as it is.
                    const first = providers.find(p => p.name === name)?.qualities[0];
                    if (first) playback.chooseRoomSource(name, first.label);
                  }}
                />
              </View>
              {provider ? (
                <View style={styles.grow}>
                  <SelectField
                    label="Streaming quality"
                    isCompact
                    value={playback.choice.source?.label ?? ''}
                    placeholder="Choose a quality"
                    options={provider.qualities.map(q => ({ value: q.label, label: q.label }))}
                    isDisabled={!playback.canControl}
                    onSelect={label => playback.chooseRoomSource(provider.name, label)}
                  />
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      )}
      {playback.isController ? (
        <Button label={media ? 'Change video' : 'Choose video'} isSecondary isCompact onPress={openPicker} />
      ) : (
        <Button label="Sync to room" isSecondary isCompact onPress={() => playback.sync(true)} />
      )}
      {voice.joined ? (
        <Button
          label={`Leave voice · ${voice.peerCount} connected`}
          isSecondary
          isCompact
          onPress={voice.leave}
        />
      ) : null}
      {room.isOwner ? (
        <>
          {room.controller.userId !== room.viewerId ? (
            <Button
              label="Take control"
              isSecondary
              isCompact
              onPress={() => session.send('room:controller-transfer', { userId: room.viewerId })}
            />
          ) : null}
          <Text style={[styles.strong, { color: colors.text }]}>Invites</Text>
          <View style={styles.row}>
            <Button
              label={hasPath ? 'Share invite' : 'Create link'}
              icon={Link}
              isSecondary
              isCompact
              onPress={() => shareInvite(false)}
            />
            {hasPath ? (
              <Button
                label="New link"
                isSecondary
                isCompact
                onPress={() =>
                  confirmRoomAction(
                    'Create a new invite link?',
                    'The previous invite will stop working.',
                    'Create invite',
                    () => shareInvite(true),
                  )
                }
              />
            ) : null}
          </View>
          {inviteNotice ? (
            <Text aria-live="polite" style={[styles.notice, { color: colors.accent }]}>
              {inviteNotice}
            </Text>
          ) : null}
        </>
      ) : null}
      <Pressable role="button" onPress={() => model.openPanel('members')} style={styles.link}>
        <Text style={{ color: colors.text }}>Members & sync</Text>
        <ChevronRight size={16} color={colors.secondary} />
      </Pressable>
      <Button
        label={room.isOwner ? 'Delete room' : 'Leave room'}
        isDestructive
        isCompact
        onPress={model.removeOrLeaveRoom}
      />
    </View>
  );
}

/**
 * `panelHeaderIndent` reckons with the width cap of 420 and the panel's padding, which it holds as
 * constants of its own. Change them together, or the title can slide under the exit button on
 * narrow stages.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', zIndex: 5 },
  centred: { alignItems: 'center' },
  panel: {
    flex: 1,
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    padding: spacing.md,
    gap: spacing.sm,
  },
  centredPanel: { width: '100%', maxWidth: 420 },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { flexShrink: 1, fontSize: fontSize.md, fontWeight: '600' },
  titleMenu: { fontSize: fontSize.lg, fontWeight: '700' },
  // The round button keeps its small look inside a box of the touch minimum.
  roundTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  round: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  body: { gap: spacing.md, paddingBottom: spacing.md },
  group: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  strong: { fontSize: fontSize.md, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    flexWrap: 'wrap',
  },
  grow: { flex: 1, minWidth: 120 },
  controls: { gap: spacing.sm },
  notice: { fontSize: fontSize.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchTarget,
  },
});
