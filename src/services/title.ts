// A title's own calls: its details, which episodes have video in each language, and the sync of
// its metadata; the item records themselves live in title-records.ts, which the client decodes with.
import { z } from 'zod';
import { api, postAs, requestAs, withSessionRefresh } from './api-service';
import { finiteNumber, flag, listOf, NUMERIC_TEXT, optional, record, text } from './decoding';
import type { Item } from './title-records';

// ---------------------------------------------------------------------------------------------
// Records

/** Which episode numbers have video in each language; the service may write numbers as texts. */
export interface LanguageAvailability {
  languages: { language: string; label?: string; episodes: (number | string)[] }[];
}

export interface SyncResult {
  triggered: boolean;
  syncedAt?: string;
}

// ---------------------------------------------------------------------------------------------
// Schemas

export const languageAvailabilitySchema: z.ZodType<LanguageAvailability> = record({
  languages: optional(
    listOf(
      record({
        language: z.string(),
        label: text,
        episodes: optional(listOf(z.union([finiteNumber, z.string().regex(NUMERIC_TEXT)]))),
      }),
    ),
  ),
}).transform(({ languages }) => ({
  languages: (languages ?? []).map(({ episodes, ...entry }) => ({ ...entry, episodes: episodes ?? [] })),
}));

export const syncResultSchema: z.ZodType<SyncResult> = record({ triggered: flag, syncedAt: text }).transform(
  ({ triggered, ...rest }) => ({ ...rest, triggered: triggered ?? false }),
);

// ---------------------------------------------------------------------------------------------
// Calls

export function getAnimeDetails(contentId: string, personal = false): Promise<Item | null> {
  if (!personal) return api.details(contentId);
  return withSessionRefresh(() => api.details(contentId, { personal: true }));
}

export const getLanguageAvailability = (contentId: string): Promise<LanguageAvailability> =>
  requestAs(languageAvailabilitySchema, `/anime/languages-availability/${encodeURIComponent(contentId)}`);

export const triggerAnimeSync = (contentId: string): Promise<SyncResult> =>
  postAs(syncResultSchema, `/anime/sync/${encodeURIComponent(contentId)}`);
