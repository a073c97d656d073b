// The service's release notes: what the release banner announces and the release-notes page lists.
import { z } from 'zod';
import { request } from './api-service';
import { ApiError } from './errors';
import { decode, listOf, record, text } from './decoding';

export interface Release {
  id: string;
  title?: string;
  status?: string;
  date?: string;
  description?: string;
  startDateTime?: string;
  endDateTime?: string;
}

export const releaseSchema: z.ZodType<Release> = record({
  id: z.string(),
  title: text,
  status: text,
  date: text,
  description: text,
  startDateTime: text,
  endDateTime: text,
});

export async function getReleaseNotes(): Promise<Release[]> {
  const data = await request('/releases');
  // An answer that is not a list fails here with a message fit to show, while an empty list passes
  // and gives no releases.
  if (!Array.isArray(data)) throw new ApiError('Release notes are unavailable.');
  // Entries are decoded one by one, so a release without a text id is left out and the others
  // stay.
  return decode(listOf(releaseSchema), data);
}
