// The title page's loads (details, then the language availability while the scan is incomplete)
// and what the page shows from them and from the user's choices.
import { useMemo, useRef, useState } from 'react';
import type { Item } from '../../services/title-records';
import { getAnimeDetails, getLanguageAvailability } from '../../services/title';
import { useData } from '../../ui/use-data';
import { useLatestCallback } from '../../ui/use-latest';
import {
  deriveTitleState,
  isAvailabilityNeeded,
  type RefreshedDetails,
  type TitleCache,
  type TitleInputs,
  type TitleState,
} from './title-state';

/**
 * The three fields left out are the results of the loads, which the hook supplies itself.
 */
export type TitleChoices = Omit<TitleInputs, 'details' | 'refreshed' | 'availability'>;

export interface TitleView {
  state: TitleState;
  details: { error?: string; retry: () => void };
  /** Takes details re-read by the metadata sync, with the session flag they were read under. */
  onRefresh: (anime: Item, personal: boolean) => void;
}

export function useTitleState(choices: TitleChoices): TitleView {
  const { item, hasSession } = choices;
  const { contentId } = item;
  // The session flag is part of the key, so signing in or out loads the details again under the
  // new flag.
  const details = useData(() => getAnimeDetails(contentId, hasSession), `${contentId}:${hasSession}`);
  // Stored with its session flag, because refreshed details stop counting once that flag differs
  // from the current one.
  const [refreshed, setRefreshed] = useState<RefreshedDetails>();
  // Decided from the details, so the two loads run in sequence. When availability is not needed
  // the load resolves to null; when it becomes needed, the key goes from "id:false" to "id:true"
  // and the request starts.
  const isNeeded = isAvailabilityNeeded({ details, refreshed, hasSession });
  const availability = useData(
    () => (isNeeded ? getLanguageAvailability(contentId) : Promise.resolve(null)),
    `${contentId}:${isNeeded}`,
  );
  // Lets deriveTitleState reuse the merged episode lists between runs, for instance while the
  // promo search changes. It is a ref because filling it must not cause a render.
  const cache = useRef<TitleCache>({});
  const onRefresh = useLatestCallback((anime: Item, personal: boolean) => setRefreshed({ anime, personal }));

  const {
    routeEpisode,
    chosenLanguage,
    chosenTab,
    promoChoice,
    startedYoutubeId,
    promoSearch,
    completedOverride,
  } = choices;
  // Each choice is listed by itself because the page passes a new choices object on every render;
  // depending on that object would derive the state each time.
  const state = useMemo(
    () =>
      deriveTitleState(
        {
          item,
          routeEpisode,
          hasSession,
          details,
          refreshed,
          availability,
          chosenLanguage,
          chosenTab,
          promoChoice,
          startedYoutubeId,
          promoSearch,
          completedOverride,
        },
        cache.current,
      ),
    [
      item,
      routeEpisode,
      hasSession,
      details,
      refreshed,
      availability,
      chosenLanguage,
      chosenTab,
      promoChoice,
      startedYoutubeId,
      promoSearch,
      completedOverride,
    ],
  );
  return { state, details, onRefresh };
}
