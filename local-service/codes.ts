// One-time codes, as the service mails them for a sign-up or a password reset. Codes are kept only
// as hashes; wrong ones count per address and type, and per client.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { tokenKey } from './sessions';
import { createTries } from './tries';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_LOCK_MS = OTP_TTL_MS;
const OTP_ATTEMPTS = 5;
/** Wrong codes one client may give in a window, whatever addresses they were for. */
export const OTP_CLIENT_ATTEMPTS = 10;

/** A one-time code as the service would mail it. */
export interface IssuedCode {
  email: string;
  /** "signup" or "forgotPassword". */
  type: string;
  code: string;
}

export type OtpCheck = 'accepted' | 'wrong' | 'locked';

interface Otp {
  type: string;
  hash: string;
  expiresAt: number;
}

export interface CodeOptions {
  now: () => number;
  /** Keep issued codes readable for the test controls. */
  keepCodes?: boolean;
  /** Where issued codes go, in place of the mail; nowhere unless given. */
  sendCode?: (mail: IssuedCode) => void;
}

export function createCodes({ now, keepCodes, sendCode }: CodeOptions) {
  const otps = new Map<string, Otp>();
  const tries = createTries(now, OTP_TTL_MS, OTP_LOCK_MS);
  // Plain codes only for the test control that reads them; the API never answers with them.
  const plainOtps = new Map<string, string>();
  const otpKey = (email: string, type: string) => `${type}\n${email.toLowerCase()}`;
  const clientKey = (client: string) => `client\n${client}`;

  return {
    issue(email: string, type: string): void {
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const key = email.toLowerCase();
      otps.set(key, { type, hash: tokenKey(code), expiresAt: now() + OTP_TTL_MS });
      if (keepCodes) plainOtps.set(key, code);
      sendCode?.({ email, type, code });
    },
    use(email: string, type: string, code: string, client: string): OtpCheck {
      const key = email.toLowerCase();
      const triesKey = otpKey(email, type);
      const byClient = clientKey(client);
      const isLocked = () => tries.lockedFor(triesKey) > 0 || tries.lockedFor(byClient) > 0;
      if (isLocked()) return 'locked';
      const entry = otps.get(key);
      const given = Buffer.from(tokenKey(code), 'latin1');
      const isRight =
        entry !== undefined &&
        entry.type === type &&
        entry.expiresAt > now() &&
        timingSafeEqual(given, Buffer.from(entry.hash, 'latin1'));
      if (!isRight) {
        // Counted against the address and type, not the code: a re-send does not start over.
        tries.countWrong(triesKey, OTP_ATTEMPTS);
        tries.countWrong(byClient, OTP_CLIENT_ATTEMPTS);
        return isLocked() ? 'locked' : 'wrong';
      }
      otps.delete(key);
      plainOtps.delete(key);
      tries.forget(triesKey);
      return 'accepted';
    },
    last(email: string): string | undefined {
      return plainOtps.get(email.toLowerCase());
    },
    sweep(): void {
      const at = now();
      for (const [key, entry] of otps) {
        if (entry.expiresAt > at) continue;
        otps.delete(key);
        plainOtps.delete(key);
      }
      tries.sweep();
    },
    get size() {
      return otps.size;
    },
    get triesSize() {
      return tries.size;
    },
  };
}
