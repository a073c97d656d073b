// Reports: a stream that does not play, a title asked for, feedback.
import { post } from './api-service';

/** What a stream report is about, as the episode player builds it. */
export interface StreamReportTarget {
  contentId: string;
  /** The title in the user's title language; shown, not sent. */
  animeTitle?: string;
  episodeId: string;
  /** Shown, not sent. */
  episodeNumber: number | string;
  language?: string;
  provider?: string;
  streamUrl?: string;
}

export interface StreamReportBody {
  contentId?: string;
  episodeId?: string;
  issueType: string;
  provider?: string;
  language?: string;
  streamUrl?: string;
  message: string;
}

export interface RequestReportBody {
  requestType: string;
  title: string;
  message: string;
  referenceUrl: string;
}

export type ReportRequest =
  | { path: '/reports/stream'; body: StreamReportBody }
  | { path: '/reports/request'; body: RequestReportBody };

export function sendReport({ path, body }: ReportRequest): Promise<unknown> {
  return post(path, body);
}
