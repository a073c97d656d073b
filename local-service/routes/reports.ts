// Stream problem reports and title requests, kept for the test controls to read.
import type { FastifyInstance } from 'fastify';
import { keptText, type Body } from '../body';
import type { RouteOptions } from '../context';
import { checked, filledText, oneOf } from '../schemas';

/**
 * The limit for one kept text field; the trailer reports in catalogue.ts use it too.
 */
export const MAX_REPORT_FIELD = 4000;

/**
 * Keeps the named fields that hold a string and drops everything else, so a missing field stays
 * absent instead of being stored empty. With the names title and message, a body of { title: 'A',
 * message: 5, extra: 'x' } gives { title: 'A' }.
 */
function reportFields(body: Body, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.filter(n => typeof body[n] === 'string').map(n => [n, keptText(body, n, MAX_REPORT_FIELD)]),
  );
}

const streamReport = checked('body', {
  contentId: filledText('"contentId" is required.'),
  issueType: filledText('"issueType" is required.'),
});
const titleRequest = checked('body', {
  requestType: oneOf(['anime_request', 'feedback', 'bug_report'], 'Unknown request type.'),
  title: filledText('Please enter a title.'),
});

export async function reportRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.post<{ Body: Body }>('/reports/stream', streamReport, async request => {
    // `kind` is not among the field names, so the spread after it cannot replace it with a value
    // from the body.
    const report = {
      kind: 'stream',
      ...reportFields(request.body, [
        'contentId',
        'episodeId',
        'issueType',
        'provider',
        'language',
        'streamUrl',
        'message',
      ]),
    };
    return { data: { id: service.keepReport(report) } };
  });

  api.post<{ Body: Body }>('/reports/request', titleRequest, async request => {
    // The schema has already checked the request type and title; the message and reference URL may
    // be absent.
    const report = {
      kind: 'request',
      ...reportFields(request.body, ['requestType', 'title', 'message', 'referenceUrl']),
    };
    return { data: { id: service.keepReport(report) } };
  });
}
