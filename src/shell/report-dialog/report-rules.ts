import type { ReportRequest, StreamReportTarget } from '../../services/reports';
import type { SelectOption } from '../../ui/ui-kit';

export type ReportPlan = { error: string } | (ReportRequest & { confirmation: string });

export const streamIssueTypes: readonly SelectOption[] = [
  { value: 'playback_error', label: "Won't play / stuck" },
  { value: 'buffering', label: 'Slow / buffering' },
  { value: 'audio_sync', label: 'Audio mismatch' },
  { value: 'missing_subtitles', label: 'Missing subtitles' },
  { value: 'wrong_episode', label: 'Wrong episode' },
  { value: 'other', label: 'Other issue' },
];

export const requestTypes: readonly SelectOption[] = [
  { value: 'anime_request', label: 'Request Anime' },
  { value: 'feedback', label: 'Site Feedback' },
  { value: 'bug_report', label: 'Report Bug' },
];

export const ANIME_REQUEST = 'anime_request';

export const TITLE_MAX_LENGTH = 200;
export const REFERENCE_MAX_LENGTH = 500;
export const DETAILS_MAX_LENGTH = 2000;

export const SUBMIT_FAILED = 'Unable to submit right now. Please try again.';

/** The texts typed into an open dialog, untrimmed. */
export interface ReportDraft {
  issueType: string;
  title: string;
  details: string;
  reference: string;
}

const referencePattern = /^https?:\/\/[^\s/]+\S*$/i;

/** An http(s) address with a host part and no white space. */
export function isReferenceUrl(text: string): boolean {
  return referencePattern.test(text);
}

export function initialIssueType(stream: StreamReportTarget | undefined): string {
  return stream ? 'playback_error' : ANIME_REQUEST;
}

/** The tags under a stream report's header: episode, language in capitals, provider; empty ones left out. */
export function streamTags(stream: StreamReportTarget): string[] {
  const episode = stream.episodeNumber == null ? '' : `Ep ${stream.episodeNumber}`;
  return [episode, stream.language?.toUpperCase() ?? '', stream.provider ?? ''].filter(tag => tag !== '');
}

function present<T extends object>(fields: T): T {
  // Missing values are left out of a body, never sent as null.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value != null)) as T;
}

/** Checks the draft and gives either the message to show or the request to send with its confirmation. */
export function planReport(stream: StreamReportTarget | undefined, draft: ReportDraft): ReportPlan {
  const details = draft.details.trim();
  if (stream) {
    return {
      path: '/reports/stream',
      body: present({
        contentId: stream.contentId,
        episodeId: stream.episodeId,
        issueType: draft.issueType,
        provider: stream.provider,
        language: stream.language,
        streamUrl: stream.streamUrl,
        message: details,
      }),
      confirmation: 'Stream issue reported. Thanks!',
    };
  }
  const animeRequest = draft.issueType === ANIME_REQUEST;
  const title = draft.title.trim();
  if (!title)
    return { error: animeRequest ? 'Please enter the anime title.' : 'Please enter a short summary.' };
  const referenceUrl = animeRequest ? draft.reference.trim() : '';
  if (referenceUrl && !isReferenceUrl(referenceUrl)) return { error: 'Enter a valid reference URL.' };
  return {
    path: '/reports/request',
    body: { requestType: draft.issueType, title, message: details, referenceUrl },
    confirmation: animeRequest ? 'Anime request received!' : 'Thanks for your feedback!',
  };
}
