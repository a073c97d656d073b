// The "Room controls" panel: the stream's language, provider and quality, the video, voice,
// control and invites, the members and leaving or deleting the room.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChevronRight, Link } from '../../platform/icons';
import { fontSize, spacing } from '../../ui/tokens';
import { useData } from '../../ui/use-data';
import { SelectField } from '../../ui/select-field';
import { Button, Press, useColors } from '../../ui/ui-kit';
import { confirmRoomAction } from '../room-actions';
import { INVITE_COPIED, NEW_INVITE_COPIED } from '../room-invite-link';
import { panelStyles } from './room-panel-body';
import { roomStreamDeps } from './room-stream-deps';
import { languageOptions } from './watch-room-panel-rules';
import { useRoomActions, useRoomLive, useRoomPlayer, useRoomView } from './watch-room-context';

/**
 * The provider and quality selects share their row equally but don't go below this width, so their
 * values stay readable.
 */
const MIN_SELECT_WIDTH = 120;

/**
 * Controller and owner are separate roles, and the buttons follow each on its own. The controller
 * may pick the video, while others can sync to the room. An owner who isn't the controller
 * therefore sees both "Sync to room" and "Take control", and a controller who isn't the owner sees
 * no invites and leaves the room instead of deleting it.
 */
export function RoomControls() {
  const colors = useColors();
  const { session, playback, voice } = useRoomLive();
  const { openPanel } = useRoomView();
  const { setPreset } = useRoomPlayer();
  const { removeOrLeaveRoom } = useRoomActions();
  const room = session.room;
  // Must stay below the hooks above, since React needs the same hooks to run on every render, with
  // or without a room.
  if (!room) return null;
  const media = room.activeMedia ?? undefined;
  // Clears the preset before opening the picker. The language select below opens the same panel
  // with a preset, and one left over from there would otherwise still be set when the user just
  // wants to choose a video.
  const openPicker = () => {
    setPreset(undefined);
    openPanel('media');
  };
  return (
    <View style={styles.controls}>
      <RoomStreamGroup />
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
          <RoomInvites />
        </>
      ) : null}
      <Press variant="row" label="Members & sync" onPress={() => openPanel('members')} style={styles.link}>
        <Text style={{ color: colors.text }}>Members & sync</Text>
        <ChevronRight size={16} color={colors.secondary} />
      </Press>
      <Button
        label={room.isOwner ? 'Delete room' : 'Leave room'}
        isDestructive
        isCompact
        onPress={removeOrLeaveRoom}
      />
    </View>
  );
}

/**
 * Stands in as the loader when no episode is playing, because `useData` is a hook and has to be
 * called on each render anyway.
 */
const noCatalog = () => Promise.resolve(undefined);

/** The stream's language, provider and quality; the controller changes them. */
function RoomStreamGroup() {
  const colors = useColors();
  const { session, playback } = useRoomLive();
  const { openPanel } = useRoomView();
  const { setPreset } = useRoomPlayer();
  const media = session.room?.activeMedia ?? undefined;
  // Language belongs to episodes only. For other media, or none, this is undefined and the group
  // can show just the provider part.
  const episodeMedia = media?.mediaType === 'episode' ? media : undefined;
  // The key carries the content id, so episodes of titles with different ids get different keys.
  // Without an episode it is the bare 'catalog:', paired with the loader that yields undefined.
  const catalog = useData(
    episodeMedia ? () => roomStreamDeps.getRoomCatalog(episodeMedia.contentId) : noCatalog,
    `catalog:${episodeMedia?.contentId ?? ''}`,
  );
  const providers = playback.providers;
  // Undefined while no provider is chosen; the provider select then shows its placeholder and the
  // quality select is left out.
  const provider = playback.choice.provider;
  // Leaves out the whole box, heading included, when there is neither a language nor a provider
  // list. An empty provider list still counts as present and draws a select without options.
  if (!episodeMedia?.language && !providers) return null;
  // The catalog is undefined while it loads or if it can't be had, so the options have to be built
  // from the current language alone in that case.
  const languages = languageOptions(
    catalog.data ?? undefined,
    episodeMedia?.language,
    roomStreamDeps.roomLanguageLabel,
  );
  // The selects stay visible to members who can't control playback but are disabled for them, so
  // everyone can see what is streaming. The language select is also disabled while the catalog
  // loads and when it lists fewer than two languages; a catalog without `languagesInfo` counts as
  // having none.
  return (
    <View style={[panelStyles.group, { borderColor: colors.border }]}>
      <Text style={[panelStyles.strong, { color: colors.text }]}>Stream</Text>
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
              // Choosing the current language again changes nothing, and without a catalog there
              // is nothing to build the preset from.
              if (language === episodeMedia.language || !catalog.data) return;
              // The running stream isn't switched here. The catalog and the chosen language go
              // into the preset, and the media panel opens for the user to carry on from there.
              setPreset({ anime: catalog.data, language });
              openPanel('media');
            }}
          />
        </View>
      ) : null}
      {providers ? (
        <View style={panelStyles.row}>
          <View style={styles.grow}>
            <SelectField
              label="Streaming provider"
              isCompact
              value={provider?.name ?? ''}
              placeholder="Choose a provider"
              options={providers.map(p => ({ value: p.name, label: p.name }))}
              isDisabled={!playback.canControl}
              onSelect={name => {
                // A new provider starts with the first quality in its list, because a label from
                // the old provider may not exist there. With qualities labelled A and B, picking
                // the provider selects A. If the provider has no qualities, the current choice
                // stays.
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
  );
}

/** The owner's invite link: shared, or copied where there is no share sheet. */
function RoomInvites() {
  const colors = useColors();
  const { invitePath, shareInvite } = useRoomActions();
  // Holds the text of the last copy notice; an empty string hides it.
  const [inviteNotice, setInviteNotice] = useState('');
  // Without a share sheet the link lands on the clipboard, and this panel says so.
  const share = (regenerate: boolean) => {
    // Removes the old notice at once, so it can't be taken for the result of this press. It also
    // makes the same wording appear anew the next time, which lets the live region announce it
    // again.
    setInviteNotice('');
    // Not awaited, and there is no rejection handler, so `shareInvite` has to resolve even when it
    // fails. An undefined result leaves the notice empty.
    void shareInvite(regenerate).then(handed => {
      // Other outcomes show nothing here. `isNew` tells a renewed link from the known one, so the
      // user learns whether the copied link replaces an earlier one.
      if (handed?.outcome === 'copied') setInviteNotice(handed.isNew ? NEW_INVITE_COPIED : INVITE_COPIED);
    });
  };
  // Without a path the first button reads "Create link" but still calls `share(false)`: a renewal
  // needn't be forced when there is no link to replace. "New link" appears only once there is a
  // path, and it asks first because it ends the link already handed out.
  const hasPath = invitePath !== undefined;
  return (
    <>
      <Text style={[panelStyles.strong, { color: colors.text }]}>Invites</Text>
      <View style={panelStyles.row}>
        <Button
          label={hasPath ? 'Share invite' : 'Create link'}
          icon={Link}
          isSecondary
          isCompact
          onPress={() => share(false)}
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
                () => share(true),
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
  );
}

/**
 * `flex: 1` gives the provider and quality selects equal shares of the row, and a lone provider
 * select the full width.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: MIN_SELECT_WIDTH },
  controls: { gap: spacing.sm },
  notice: { fontSize: fontSize.sm },
  link: { justifyContent: 'space-between' },
});
