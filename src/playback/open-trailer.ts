import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';
import { watchPageUrl } from './youtube-links';
import { isYoutubeId } from './youtube-protocol';

/** Opens a clip's YouTube watch page, or tells the user why it cannot. */
export async function openTrailer(videoId: unknown): Promise<void> {
  if (!isYoutubeId(videoId)) {
    showAlert('Trailer unavailable', 'This trailer has an invalid YouTube link.');
    return;
  }
  const url = watchPageUrl(videoId);
  if (url === undefined || !(await openUrl(url))) {
    showAlert('Could not open YouTube', 'A YouTube app or browser is required to play this trailer.');
  }
}
