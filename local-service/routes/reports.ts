// Stream problem reports and title requests, kept for the test controls to read.
import type { FastifyInstance } from 'fastify';
import { bodyOf, keptText, requiredText, text, type Body } from '../body';
import type { RouteOptions } from '../context';
import { ServiceError } from '../errors';

export const MAX_REPORT_FIELD = 4000;

function reportFields(body: Body, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    names.filter(n => typeof body[n] === 'string').map(n => [n, keptText(body, n, MAX_REPORT_FIELD)]),
  );
}

export async function reportRoutes(api: FastifyInstance, { service }: RouteOptions): Promise<void> {
  api.post('/reports/stream', async request => {
    const body = bodyOf(request);
    requiredText(body, 'contentId', '"contentId" is required.');
    requiredText(body, 'issueType', '"issueType" is required.');
    const report = {
      kind: 'stream',
      ...reportFields(body, [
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

  api.post('/reports/request', async request => {
    const body = bodyOf(request);
    const requestType = text(body, 'requestType');
    if (!['anime_request', 'feedback', 'bug_report'].includes(requestType))
      throw new ServiceError('Unknown request type.');
    requiredText(body, 'title', 'Please enter a title.');
    const report = {
      kind: 'request',
      ...reportFields(body, ['requestType', 'title', 'message', 'referenceUrl']),
    };
    return { data: { id: service.keepReport(report) } };
  });
}
