import { setTimeout as wait } from 'node:timers/promises';
import type { LoginFailureRepository } from '../db/repositories/login-failures';
import { sha256 } from './crypto';

export interface LimitPolicy {
  /** Failures in the window after which each further attempt waits. */
  slowAfter: number;
  /** Failures in the window after which attempts are refused until it closes. */
  refuseAfter: number;
}

export interface LimiterSettings {
  windowMs: number;
  /** The first delay; each further failure doubles it, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Per user name (or, for password resets, per e-mail address). */
  account: LimitPolicy;
  /** Per client address: looser, since many people may share one. */
  address: LimitPolicy;
}

export function defaultLimiterSettings(maxFailures: number): LimiterSettings {
  return {
    windowMs: 15 * 60_000,
    baseDelayMs: 250,
    maxDelayMs: 8_000,
    account: { slowAfter: maxFailures, refuseAfter: 2 * maxFailures },
    address: { slowAfter: 4 * maxFailures, refuseAfter: 8 * maxFailures },
  };
}

/** The counters one attempt is charged to. */
export interface AttemptKeys {
  account: string;
  address: string;
}

/**
 * Slows and then refuses repeated failures. The counters live in the database, so a restart does not
 * reset them; their keys are hashes, so a password typed into the user-name field is not kept.
 */
export function createLimiter(
  failures: LoginFailureRepository,
  settings: LimiterSettings,
  now: () => number,
  sleep: (ms: number) => Promise<unknown> = wait,
) {
  const policies = [
    ['account', settings.account],
    ['address', settings.address],
  ] as const;

  return {
    keys(
      purpose: 'sign-in' | 'password-reset' | 'mpin-pan' | 'mpin-reset',
      account: string,
      address: string,
    ): AttemptKeys {
      return {
        account: sha256(`${purpose}:account:${account.toLowerCase()}`),
        address: sha256(`${purpose}:address:${address}`),
      };
    },

    /**
     * Waits out the delay the counters have earned. Returns the seconds to wait when the attempt is
     * refused, or undefined when it may go ahead.
     */
    async admit(keys: AttemptKeys): Promise<number | undefined> {
      const at = now();
      let delay = 0;
      let retryAfter = 0;
      for (const [name, policy] of policies) {
        const count = failures.get(keys[name], at, settings.windowMs);
        if (!count) continue;
        if (count.failures >= policy.refuseAfter) {
          retryAfter = Math.max(retryAfter, Math.ceil((count.windowStart + settings.windowMs - at) / 1000));
        } else if (count.failures >= policy.slowAfter) {
          const steps = count.failures - policy.slowAfter;
          delay = Math.max(delay, Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** steps));
        }
      }
      if (retryAfter > 0) return retryAfter;
      if (delay > 0) await sleep(delay);
      return undefined;
    },

    recordFailure(keys: AttemptKeys): void {
      const at = now();
      failures.record(keys.account, at, settings.windowMs);
      failures.record(keys.address, at, settings.windowMs);
    },

    /** A success forgives the account's failures; the address keeps its count. */
    recordSuccess(keys: AttemptKeys): void {
      failures.clear(keys.account);
    },

    purge(): void {
      failures.purgeClosed(now(), settings.windowMs);
    },
  };
}

export type Limiter = ReturnType<typeof createLimiter>;
