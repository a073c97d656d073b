// The watched marks the title page owns: one per episode (several may be saving at once) and the
// completed mark of the title, each shown at once and put back when the service refuses it.
import { useRef, useState } from 'react';
import { useAccount } from '../../state/account-context';
import type { Episode } from '../../services/title-records';
import { toggleCompleted, toggleWatched } from '../../services/library';
import { errorText } from '../../ui/error-text';
import { useLatestCallback } from '../../ui/use-latest';
import { useSingleFlight } from '../../ui/use-single-flight';

export const EPISODE_SIGN_IN = 'You need to be logged in to mark an episode as watched.';
export const ANIME_SIGN_IN = 'You need to be logged in to mark an anime as watched.';
const TOGGLE_FAILED = 'Unable to save the watched mark.';

/** Adds or removes one id, giving a new set. */
function withId(set: ReadonlySet<string>, id: string, isIn: boolean): Set<string> {
  const next = new Set(set);
  if (isIn) next.add(id);
  else next.delete(id);
  return next;
}

export interface TitleMarks {
  watched: ReadonlyMap<string, boolean>;
  saving: ReadonlySet<string>;
  /** The title's completed mark as last saved; undefined until it is toggled here. */
  completedOverride?: boolean;
  isCompletedSaving: boolean;
  /** The last toggle's failure, or "". */
  message: string;
  markEpisode: (episode: Episode) => void;
  markCompleted: () => void;
}

export function useTitleMarks(contentId: string): TitleMarks {
  const { controller } = useAccount();
  const [watched, setWatched] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Each episode saves on its own, so a set rather than one flight.
  const savingRef = useRef(new Set<string>());
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [completedOverride, setCompletedOverride] = useState<boolean>();
  const completion = useSingleFlight();
  const [message, setMessage] = useState('');

  const toggleEpisode = async (episode: Episode) => {
    const id = episode.episodeId;
    if (savingRef.current.has(id)) return;
    if (!controller.requireLibrarySession(EPISODE_SIGN_IN)) return;
    const previous = watched.get(id) ?? episode.isWatched === true;
    savingRef.current.add(id);
    setSaving(new Set(savingRef.current));
    setWatched(marks => new Map(marks).set(id, !previous));
    setMessage('');
    try {
      const answer = await toggleWatched(contentId, id);
      setWatched(marks => new Map(marks).set(id, answer.isWatched));
    } catch (failure) {
      setWatched(marks => new Map(marks).set(id, previous));
      setMessage(errorText(failure, TOGGLE_FAILED));
    } finally {
      savingRef.current.delete(id);
      setSaving(current => withId(current, id, false));
    }
  };

  const toggleAnimeCompleted = async () => {
    if (completion.isRunning()) return;
    if (!controller.requireLibrarySession(ANIME_SIGN_IN)) return;
    setMessage('');
    const flight = await completion.run(() => toggleCompleted(contentId));
    if (flight.status === 'done') setCompletedOverride(flight.value.isWatched);
    else if (flight.status === 'failed') setMessage(errorText(flight.error, TOGGLE_FAILED));
  };

  // Handlers hand back nothing: the toggles report through the page's own state.
  const markEpisode = useLatestCallback((episode: Episode) => void toggleEpisode(episode));
  const markCompleted = useLatestCallback(() => void toggleAnimeCompleted());

  return {
    watched,
    saving,
    completedOverride,
    isCompletedSaving: completion.isBusy,
    message,
    markEpisode,
    markCompleted,
  };
}
