// The panels' titles and option lists.
import type { VideoTrackInfo } from '../platform/video-view-types';
import type { Item } from '../services/title-records';
import type { SelectOption } from '../ui/select-rules';
import type { RoomPanelKey } from './watch-room-layout';

/**
 * The media panel is left out because its title depends on whether a video is set. A new key
 * without a title here fails to compile.
 */
const titles: Record<Exclude<RoomPanelKey, 'media'>, string> = {
  chat: 'Room chat',
  reactions: 'Emoji reactions',
  captions: 'Captions',
  settings: 'Playback settings',
  members: 'Members & sync',
  menu: 'Room controls',
};

export function panelTitle(panel: RoomPanelKey, hasMedia: boolean): string {
  if (panel === 'media') return hasMedia ? 'Change video' : 'Choose video';
  return titles[panel];
}

/**
 * `??` keeps a track index of 0, while `||` passes over empty titles and languages. A second track
 * with none of the three becomes value '1' and label 'Track 2'.
 */
export function nativeTrackOptions(tracks: readonly VideoTrackInfo[]): SelectOption[] {
  return [
    { value: 'off', label: 'Off' },
    ...tracks.map((track, index) => ({
      value: String(track.index ?? index),
      label: track.title || track.language || `Track ${index + 1}`,
    })),
  ];
}

/** The catalogue's languages, with the media's own first when the catalogue lacks it. */
export function languageOptions(
  catalog: Item | undefined,
  current: string | undefined,
  labelOf: (code: string, label?: string) => string,
): SelectOption[] {
  const listed = (catalog?.languagesInfo ?? []).map(entry => ({
    value: entry.language,
    label: labelOf(entry.language, entry.label),
  }));
  // With `current` 'fr' and a catalogue of 'en' and 'de', the list is fr, en, de. Without a
  // catalogue it stays empty.
  if (current && catalog && !listed.some(option => option.value === current)) {
    return [{ value: current, label: labelOf(current) }, ...listed];
  }
  return listed;
}
