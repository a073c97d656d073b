// The session profile as the service sends it, and its schema. The client decodes the profile of
// every session answer with it, so this module imports nothing that calls the service.
import { z } from 'zod';
import { address, flag, optional, record, recordOf, text } from './decoding';

export interface Profile {
  isAuthenticated?: boolean;
  isGuest?: boolean;
  email?: string;
  name?: string;
  username?: string;
  profilePic?: string;
  setting?: Record<string, unknown>;
  syncedSettings?: boolean;
  watchRoomsGuestAccess?: boolean;
}

export const profileSchema: z.ZodType<Profile> = record({
  isAuthenticated: flag,
  isGuest: flag,
  email: text,
  name: text,
  username: text,
  profilePic: address,
  setting: optional(recordOf(z.unknown())),
  syncedSettings: flag,
  watchRoomsGuestAccess: flag,
});
