import { AttemptLimiter, limitedCheck } from '../lib/limiter.js';

const LOGIN_WINDOW = 15 * 60_000;

/**
 * Bytes the bodies of the routes open to anyone with short fields only (a mobile, a digest, a code)
 * may have: many times what the app sends, and little to read before a sign-in is refused.
 */
export const SHORT_BODY_LIMIT = 4 * 1024;

/** Wrong passwords, at sign-in and as the old password of a change, per mobile and per address. */
export function passwordAttempts(now: () => number) {
  const byMobile = new AttemptLimiter(5, LOGIN_WINDOW);
  const byAddress = new AttemptLimiter(30, LOGIN_WINDOW);
  return {
    /** Runs `check` unless the mobile or the address tried too many wrong passwords lately. */
    check: (mobile: string, address: string, check: () => Promise<boolean>) =>
      limitedCheck(
        [
          [byMobile, mobile],
          [byAddress, address],
        ],
        now(),
        check,
      ),
    /** The mobile's wrong passwords are forgiven: it signed in, or set a new password. */
    reset: (mobile: string) => byMobile.reset(mobile),
  };
}

export type PasswordAttempts = ReturnType<typeof passwordAttempts>;
