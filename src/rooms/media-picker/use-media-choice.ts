// The picker's steps as state: the title searched for and picked, its language, the episode and
// the stream's provider and quality, with what each step loads.
import { useEffect, useState } from 'react';
import type { Episode, Item } from '../../services/title-records';
import { getCatalog } from '../../services/catalogue';
import { useData } from '../../ui/use-data';
import { useLatestCallback } from '../../ui/use-latest';
import {
  isMovie,
  languageEntry,
  minSearchLength,
  offeredPromos,
  searchDelayMs,
  searchLimit,
  type RoomPickerCatalog,
} from './room-media-rules';

export interface RoomMediaPreset {
  /** A title's details as `getRoomCatalog` gives them. */
  anime: Item;
  language: string;
}

export function useMediaChoice(givenPreset: RoomMediaPreset | undefined, catalog: RoomPickerCatalog) {
  // Taken when shown: the host shows a fresh picker each time.
  const [preset] = useState(givenPreset);
  const [typed, setTyped] = useState('');
  const [searchText, setSearchText] = useState('');
  const [title, setTitle] = useState<Item | undefined>(preset?.anime);
  const [language, setLanguage] = useState(preset?.language ?? '');
  const [episode, setEpisode] = useState<Episode>();
  const [provider, setProvider] = useState('');
  const [quality, setQuality] = useState('');

  useEffect(() => {
    const timer = setTimeout(() => setSearchText(typed.trim()), searchDelayMs);
    return () => clearTimeout(timer);
  }, [typed]);

  const isSearching = !title && searchText.length >= minSearchLength;
  const search = useData(
    async () => (isSearching ? getCatalog({ search: searchText, limit: searchLimit }) : undefined),
    isSearching ? searchText : '',
  );
  const details = useData<Item | undefined>(async () => {
    if (!title) return undefined;
    if (preset && title.contentId === preset.anime.contentId) return preset.anime;
    return catalog.getRoomCatalog(title.contentId);
  }, title?.contentId ?? '');
  const providers = useData(
    async () => (episode ? catalog.getRoomProviders(episode.episodeId, true) : []),
    episode?.episodeId ?? '',
  );

  const loaded = title ? details.data : undefined;

  const preview = (next?: Episode) => {
    setEpisode(next);
    setProvider('');
    setQuality('');
  };

  const pickTitle = useLatestCallback((item: Item) => {
    setLanguage('');
    setTitle(item);
  });

  return {
    typed,
    setTyped,
    searchNow: () => setSearchText(typed.trim()),
    isSearching,
    search,
    title,
    pickTitle,
    details,
    loaded,
    entry: languageEntry(loaded, language),
    isMovie: isMovie(loaded),
    promos: offeredPromos(loaded),
    pickLanguage: (value: string) => {
      setLanguage(value);
      preview(undefined);
    },
    episode,
    preview,
    providers,
    choice: catalog.selectRoomStream(providers.data ?? [], provider || undefined, quality || undefined),
    pickProvider: (value: string) => {
      setProvider(value);
      setQuality('');
    },
    setQuality,
    /** One step back: from the stream to the episodes, from the episodes to the search. */
    back: () => (episode ? preview(undefined) : setTitle(undefined)),
  };
}

export type MediaChoice = ReturnType<typeof useMediaChoice>;
